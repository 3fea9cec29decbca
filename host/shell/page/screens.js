// Evaluated in the shell's own world when the host asks where the screens are: the work area of
// every screen, or of the window's own screen where the browser will not list them.
async function main() {
  const rect = (s) => ({ x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight });
  try {
    return (await getScreenDetails()).screens.map(rect);
  } catch (_) {
    return [rect(screen)];
  }
}
