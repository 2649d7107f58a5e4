/**
 * A submit that ignores taps while its own request is out. The busy overlay is not enough: with other
 * calls of the screen outstanding, the first answer hides it and uncovers the button.
 */
export function once(run: () => Promise<void>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    void run().finally(() => {
      running = false;
    });
  };
}
