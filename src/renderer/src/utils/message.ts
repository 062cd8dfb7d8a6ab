/**
 * The transient messages, usable from any code of the front end. The
 * message holder inside the theme hands over the control kit's themed
 * facility when it renders, before the first screen is drawn.
 */

export interface MessageFacility {
  error(text: string): unknown;
  info(text: string): unknown;
}

let facility: MessageFacility | undefined;

/** Called by the message holder on every render. */
export function setMessageFacility(next: MessageFacility): void {
  facility = next;
}

export const message = {
  /** Shows text as an error message. */
  error(text: string): void {
    facility?.error(text);
  },
  /** Shows text as an information message. */
  info(text: string): void {
    facility?.info(text);
  },
};
