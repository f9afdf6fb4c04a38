/**
 * For the test pages without screens: each press of the button runs the task and writes its result as
 * JSON, or its error, into the element "result", whose `data-state` says "running", "done" or "failed".
 */
export function runOnPress(buttonId: string, task: () => Promise<unknown>): void {
  const output = document.getElementById('result') as HTMLElement;
  const button = document.getElementById(buttonId) as HTMLButtonElement;
  button.addEventListener('click', () => {
    output.dataset.state = 'running';
    task().then(
      (result) => {
        output.textContent = JSON.stringify(result);
        output.dataset.state = 'done';
      },
      (error: unknown) => {
        output.textContent = String(error);
        output.dataset.state = 'failed';
      },
    );
  });
}
