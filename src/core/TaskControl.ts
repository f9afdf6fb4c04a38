/** How a long task reports its count and learns that it should stop: between its steps, never inside one. */
export interface TaskControl {
  onProgress?(done: number, total: number): void;
  isCancelled?(): boolean;
}
