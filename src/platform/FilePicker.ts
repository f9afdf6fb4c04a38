import type { PickedFile } from './PickedFile';

/** The platform's picker for files to import. */
export interface FilePicker {
  /** The files the user picked, in the picker's order; empty when the user cancelled. */
  pickFiles(): Promise<PickedFile[]>;
}
