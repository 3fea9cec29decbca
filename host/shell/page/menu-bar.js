// Runs in the shell's own world beside the page: draws the menu bar and dispatches every key
// press to the menu's accelerators before the page sees it. The host hands `main` the binding's
// and the receiver's names and whether the keys are those of a Mac.
function main(config) {
  'use strict';
  const send = globalThis[config.binding];
  if (typeof send !== 'function') return;
  let menus = [];
  let accelerators = [];
  let bar = null;
  let shadow = null;
  let openIndex = -1;

  const TEXT_INPUTS = new Set([
    '',
    'text',
    'search',
    'email',
    'number',
    'password',
    'url',
    'tel',
    'date',
    'datetime-local',
    'month',
    'time',
    'week',
  ]);
  const EDITING_KEYS = new Set([
    'Delete',
    'Backspace',
    'Enter',
    'Tab',
    ' ',
    'Home',
    'End',
    'ArrowLeft',
    'ArrowRight',
    'ArrowUp',
    'ArrowDown',
  ]);

  function typingIn(event) {
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    const el = path[0] || event.target;
    if (!el || el.nodeType !== 1) return false;
    if (el.isContentEditable) return true;
    const tag = el.tagName;
    if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
    if (tag === 'INPUT') return TEXT_INPUTS.has((el.getAttribute('type') || '').toLowerCase());
    return false;
  }

  function parse(accelerator) {
    const parts = accelerator.split(/\+(?=.)/);
    const key = parts.pop();
    const spec = { key: key, primary: false, shift: false, alt: false, ctrl: false };
    for (const part of parts) {
      if (part === 'CmdOrCtrl' || part === 'CommandOrControl') spec.primary = true;
      else if (part === 'Cmd' || part === 'Command') spec.primary = config.mac ? true : spec.primary;
      else if (part === 'Ctrl' || part === 'Control') {
        if (config.mac) spec.ctrl = true;
        else spec.primary = true;
      } else if (part === 'Shift') spec.shift = true;
      else if (part === 'Alt' || part === 'Option') spec.alt = true;
    }
    // A key that would type or edit text on its own.
    spec.typing =
      !spec.primary &&
      !spec.alt &&
      !spec.ctrl &&
      (key.length === 1 || key === 'Plus' || EDITING_KEYS.has(key));
    return spec;
  }

  function keyMatches(spec, event) {
    if (spec.key === 'Plus') return event.key === '+' || event.key === '=';
    if (spec.key.length === 1) {
      if (event.key.length === 1 && event.key.toUpperCase() === spec.key.toUpperCase()) return true;
      // Layouts whose letters are not Latin still report the key's place.
      return /^[A-Z]$/i.test(spec.key) && event.code === 'Key' + spec.key.toUpperCase();
    }
    return event.key === spec.key;
  }

  function matches(spec, event) {
    const primary = config.mac ? event.metaKey : event.ctrlKey;
    const ctrl = config.mac ? event.ctrlKey : false;
    if (!config.mac && event.metaKey) return false;
    if (primary !== spec.primary || ctrl !== spec.ctrl || event.altKey !== spec.alt) return false;
    if (spec.key !== 'Plus' && event.shiftKey !== spec.shift) return false;
    return keyMatches(spec, event);
  }

  function choose(id) {
    closeMenu();
    send(JSON.stringify({ id: id }));
  }

  window.addEventListener(
    'keydown',
    (event) => {
      // Only the user's own key presses: a keydown that a script dispatches is no accelerator.
      if (event.isComposing || !event.isTrusted) return;
      for (const entry of accelerators) {
        if (!matches(entry.spec, event)) continue;
        if ((entry.spec.typing || entry.yields) && typingIn(event)) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        choose(entry.id);
        return;
      }
      if (event.key === 'Escape' && openIndex >= 0) {
        event.preventDefault();
        event.stopImmediatePropagation();
        closeMenu();
        return;
      }
      if (event.altKey && !event.ctrlKey && !event.metaKey && event.key.length === 1) {
        const index = menus.findIndex((menu) => menu.mnemonic === event.key.toUpperCase());
        if (index >= 0) {
          event.preventDefault();
          event.stopImmediatePropagation();
          openMenu(index);
        }
      }
    },
    true,
  );

  window.addEventListener(
    'mousedown',
    (event) => {
      if (openIndex >= 0 && bar && !event.composedPath().includes(bar)) closeMenu();
    },
    true,
  );

  const STYLE = [
    ':host { all: initial; display: block; position: relative; z-index: 2147483647; }',
    '.bar { display: flex; align-items: stretch; height: 28px; padding: 0 6px; background: #181b22; border-bottom: 1px solid #262a33; font: 13px/28px system-ui, "Liberation Sans", sans-serif; color: #d7dae0; user-select: none; -webkit-user-select: none; }',
    '.top { position: relative; }',
    '.top > button { all: unset; padding: 0 10px; height: 28px; cursor: default; border-radius: 4px; }',
    '.top > button:hover, .top.open > button { background: #2a2f3a; color: #fff; }',
    '.list { position: absolute; top: 28px; left: 0; min-width: 240px; padding: 4px 0; background: #1f232b; border: 1px solid #323845; border-radius: 6px; box-shadow: 0 8px 24px rgba(0,0,0,.45); }',
    '.item { display: flex; justify-content: space-between; gap: 24px; padding: 0 14px; line-height: 26px; white-space: nowrap; }',
    '.item:hover { background: #3b6fd8; color: #fff; }',
    '.item .key { color: #8b92a0; }',
    '.item:hover .key { color: #e6ecff; }',
    '.line { height: 1px; margin: 4px 0; background: #323845; }',
  ].join('\n');

  function element(tag, className, text) {
    const el = document.createElement(tag);
    if (className) el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  }

  function closeMenu() {
    if (!shadow) return;
    openIndex = -1;
    for (const top of shadow.querySelectorAll('.top')) {
      top.classList.remove('open');
      const list = top.querySelector('.list');
      if (list) list.remove();
    }
  }

  function openMenu(index) {
    if (!shadow) return;
    closeMenu();
    const top = shadow.querySelectorAll('.top')[index];
    const menu = menus[index];
    if (!top || !menu) return;
    openIndex = index;
    top.classList.add('open');
    const list = element('div', 'list');
    list.setAttribute('role', 'menu');
    for (const item of menu.items) {
      if (item.separator) {
        list.append(element('div', 'line'));
        continue;
      }
      const row = element('div', 'item');
      row.setAttribute('role', 'menuitem');
      row.append(element('span', 'label', item.label));
      if (item.shortcut) row.append(element('span', 'key', item.shortcut));
      row.addEventListener('click', () => choose(item.id));
      list.append(row);
    }
    top.append(list);
  }

  function draw() {
    if (!document.body) return;
    if (!bar) {
      bar = document.createElement('div');
      bar.style.cssText = 'display:block;flex:none;';
      shadow = bar.attachShadow({ mode: 'closed' });
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(STYLE);
      shadow.adoptedStyleSheets = [sheet];
      // Pressing on the bar must not take the focus (and the selection) away from the page.
      bar.addEventListener('mousedown', (event) => event.preventDefault());
    }
    if (!bar.isConnected) document.body.prepend(bar);
    while (shadow.firstChild) shadow.firstChild.remove();
    const row = element('div', 'bar');
    row.setAttribute('role', 'menubar');
    menus.forEach((menu, index) => {
      const top = element('div', 'top');
      const button = element('button', '', menu.label);
      button.addEventListener('click', () => (openIndex === index ? closeMenu() : openMenu(index)));
      button.addEventListener('mouseenter', () => {
        if (openIndex >= 0 && openIndex !== index) openMenu(index);
      });
      top.append(button);
      row.append(top);
    });
    shadow.append(row);
  }

  Object.defineProperty(globalThis, config.receiver, {
    value: Object.freeze({
      setMenus(next) {
        menus = next;
        accelerators = [];
        for (const menu of menus) {
          for (const item of menu.items) {
            if (item.separator || !item.accelerator) continue;
            accelerators.push({ id: item.id, spec: parse(item.accelerator), yields: item.yieldsToFields });
          }
        }
        if (document.readyState === 'loading')
          document.addEventListener('DOMContentLoaded', draw, { once: true });
        else draw();
      },
    }),
  });
}
