/** Asks the person holding the phone a yes-or-no question in the system's own dialog. */
export type Confirm = (question: string) => boolean;

export const systemConfirm: Confirm = (question) => window.confirm(question);
