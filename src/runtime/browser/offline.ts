/**
 * The offline screen, drawn over the app from code that is already loaded: when a page's code
 * cannot be fetched the network may be gone, and then no other document could be fetched either.
 * It says what src/hybrid/html/error.html says, the native shell's own offline page.
 */
export const OFFLINE_SCREEN_ID = 'app-offline';
export const OFFLINE_TEXT = '网络连接失败，请检查您的手机网络，然后点击下方按钮重新加载';
export const RELOAD_TEXT = '重新加载';

const STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:4000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'padding:0 24px',
  'background:#fff',
  'color:#666',
  'font-size:14px',
  'line-height:1.6',
  'text-align:center',
].join(';');
const BUTTON_STYLE =
  'min-width:160px;height:40px;margin-top:24px;padding:0 24px;border:0;border-radius:20px;background:#ffbf00;color:#fff;font-size:15px';

/** Shows the offline screen once; its button calls `reload`. `picture` is the offline page's picture. */
export function showOfflineScreen(doc: Document, reload: () => void, picture?: string): void {
  if (doc.getElementById(OFFLINE_SCREEN_ID)) return;
  const screen = doc.createElement('div');
  screen.id = OFFLINE_SCREEN_ID;
  screen.setAttribute('role', 'alert');
  screen.style.cssText = STYLE;
  if (picture) {
    const image = doc.createElement('img');
    image.alt = '';
    image.style.cssText = 'width:160px;height:160px;margin-bottom:16px';
    // fetched from the browser's cache when it can be; without it the words alone say it
    image.addEventListener('error', () => image.remove());
    image.src = picture;
    screen.append(image);
  }
  const text = doc.createElement('p');
  text.textContent = OFFLINE_TEXT;
  text.style.cssText = 'max-width:320px;margin:0';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = RELOAD_TEXT;
  button.style.cssText = BUTTON_STYLE;
  button.addEventListener('click', reload);
  screen.append(text, button);
  doc.getElementById('app-splash')?.remove();
  doc.body.append(screen);
}
