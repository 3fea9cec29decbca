// Sets the project up and opens the app.
import { ensureInstalled } from './setup.mjs';

ensureInstalled();
console.log('Ploverly cannot open its window yet: the desktop shell is still being built.');
