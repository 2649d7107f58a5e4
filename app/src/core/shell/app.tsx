import { Overlay } from '../ui/chrome';
import type { Shell } from './shell';

/** The one screen on display, and the busy overlay above it (not on the splash screen). */
export function App({ shell }: { shell: Shell }) {
  const shown = shell.current.value;
  if (!shown) return null;
  const { View } = shown.module;
  return (
    <>
      <View key={shown.serial} screen={shown.state} ctx={shown.ctx} />
      {shown.module.chrome !== false && <Overlay />}
    </>
  );
}
