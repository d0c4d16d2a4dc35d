import type { FormEvent } from 'react';
import { WHITE } from '../palette';
import { MaterialIcon } from './material_icon';
import { usePageFocus } from './page_focus';
import './form_controls.css';

export interface AddLineFormProps {
  value: string;
  onChange: (value: string) => void;
  /** Called on the button or Enter; the page stays where it is. */
  onAdd: () => void;
  /** The field's placeholder, and the name of both the field and the button. */
  label: string;
  /** Cuts what is typed; a field with a counter beside it leaves it out. */
  maxLength?: number;
  /** The id of what tells about the field's text, its counter. */
  describedBy?: string;
  canAdd: boolean;
  /** The field itself is off too, say once the list is full. */
  fieldDisabled?: boolean;
  fieldClassName?: string;
  buttonClassName: string;
}

/** The add-a-line form of the list pages: the page's main field and a round add button. */
export function AddLineForm(props: AddLineFormProps) {
  const field = usePageFocus<HTMLInputElement>('onShow');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onAdd();
  };
  return (
    <form className="add-row" data-focus-group="" onSubmit={submit}>
      <input
        ref={field.ref}
        {...field.marking}
        className={props.fieldClassName ? `text-field ${props.fieldClassName}` : 'text-field'}
        type="text"
        value={props.value}
        maxLength={props.maxLength}
        aria-describedby={props.describedBy}
        placeholder={props.label}
        aria-label={props.label}
        enterKeyHint="done"
        autoComplete="off"
        disabled={props.fieldDisabled}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <button
        type="submit"
        className={`round-icon-button ${props.buttonClassName}`}
        aria-label={props.label}
        disabled={!props.canAdd}
      >
        <MaterialIcon name="add" size={30} color={WHITE} />
      </button>
    </form>
  );
}

export interface LineItemProps {
  text: string;
  /** The delete button's name, followed by the line's text. */
  deleteLabel: string;
  onDelete: () => void;
  deleteDisabled?: boolean;
  deleteClassName?: string;
}

/** One typed line of a list page, with its delete button. */
export function LineItem(props: LineItemProps) {
  return (
    <li className="line-item" data-focus-item="">
      <span className="line-item__text">{props.text}</span>
      <button
        type="button"
        className={
          props.deleteClassName ? `line-item__delete ${props.deleteClassName}` : 'line-item__delete'
        }
        data-focus-key="delete"
        aria-label={`${props.deleteLabel}: ${props.text}`}
        disabled={props.deleteDisabled}
        onClick={props.onDelete}
      >
        <MaterialIcon name="delete" size={26} />
      </button>
    </li>
  );
}
