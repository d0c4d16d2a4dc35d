// A choice of one number among a few, as the players page asks for lives and teams.

interface NumberChoiceProps {
  legend: string;
  /** The radio group's name. */
  name: string;
  values: readonly number[];
  chosen: number;
  onChoose: (value: number) => void;
  label?: (value: number) => string;
}

/** A choice of one number among a few, as native radio buttons in a labelled group. */
export function NumberChoice({
  legend,
  name,
  values,
  chosen,
  onChoose,
  label = String,
}: NumberChoiceProps) {
  return (
    <fieldset className="players-screen__lives">
      <legend className="players-screen__label">{legend}</legend>
      <div className="players-screen__lives-options">
        {values.map((value) => (
          <label key={value} className="players-screen__lives-option">
            <input
              type="radio"
              name={name}
              value={value}
              checked={chosen === value}
              onChange={() => onChoose(value)}
            />
            <span>{label(value)}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
