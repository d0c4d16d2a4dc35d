/** What the bomb's label shows and where, measured from the picture's top-left corner. */
export interface BombLabelLayout {
  text: string;
  left: number;
  top: number;
}

export const BOMB_WIDTH = 90;
export const BOMB_HEIGHT = 100;

// Two digits need the room of one more: the label starts further left from 10 up.
export function bombLabel(timeLeft: number, showTimer: boolean): BombLabelLayout {
  return {
    text: showTimer ? `${timeLeft}c` : ' ?',
    left: timeLeft < 10 ? 45 : 40,
    top: 55,
  };
}
