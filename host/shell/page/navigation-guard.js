// Runs in the shell's own world, so the page cannot take the listener away: navigations the page
// starts itself that never reach the Fetch domain (to its own origin, a blob: or about: address)
// are cancelled where they begin. Reloading stays possible; in development, so does the dev
// server, whose origin the host hands `main` (null otherwise).
function main(devOrigin) {
  if (window !== window.top || typeof navigation !== 'object' || !navigation) return;
  navigation.addEventListener('navigate', (event) => {
    if (event.destination.sameDocument || event.navigationType === 'reload' || !event.cancelable) return;
    if (devOrigin !== null && new URL(event.destination.url).origin === devOrigin) return;
    event.preventDefault();
  });
}
