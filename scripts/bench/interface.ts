// Interface benchmark: the built app in the real window (headless Chromium through the shell),
// a 70 x 30 mm label of 200 elements (texts, shapes and 20 barcodes). It opens the design from a
// shared file, then drags 20 selected elements over 120 pointer moves with real mouse events, and
// reads the page's own frame timings: for every display frame that drew a step of the drag, from
// the start of its animation callbacks to the end of its rendering (a message posted there runs
// once the frame is painted).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addElement,
  createDocument,
  createElement,
  makeContent,
  type LabelElement,
} from '../../shared/document.ts';
import { serialiseDesign } from '../../shared/share.ts';
import { browserPath, evaluate, openWindow, until, type Window } from './support/window.ts';

const MOVES = 120;
/**
 * Each run opens a new window and adds one opening time, one press time and all its drag frames to
 * the figures.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** How many times a wait asks the page, 25 ms apart. */
const TRIES = 400;

// Leaves before the temporary folder is made, so there is nothing to clean up.
if (!browserPath) {
  console.log('interface: no browser here, nothing measured');
  process.exit(1);
}

/**
 * Holds the design file and one profile per run; the finally block below removes it whole.
 */
const folder = mkdtempSync(join(tmpdir(), 'ply-bench-interface-'));
const designFile = join(folder, 'busy.plyl');
writeFileSync(designFile, serialiseDesign(busyDesign(), { name: 'Two hundred' }));

try {
  console.log(
    `interface: 70 × 30 mm label, 200 elements (20 barcodes), headless; drag of 20 selected over ${MOVES} moves, ${RUNS} runs`,
  );
  // Openings and presses hold one value per run, while the frames of all runs are pooled, so their
  // percentiles are taken over every frame drawn and not over per-run averages.
  const opens: number[] = [];
  const frames: number[] = [];
  const presses: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A profile of its own keeps a run from starting with what the one before left behind.
    const measured = await measure(join(folder, `profile-${run}`));
    opens.push(measured.open);
    frames.push(...measured.frames);
    presses.push(measured.press);
  }
  console.log(
    `open 200 elements to drawn  median ${ms(percentile(opens, 50))}, worst ${ms(Math.max(...opens))}`,
  );
  console.log(
    `drag frame time             median ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))} (${frames.length} frames; goal p95 under 16.7 ms)`,
  );
  console.log(
    `press to first moved frame  median ${ms(percentile(presses, 50))}, worst ${ms(Math.max(...presses))}`,
  );
} catch (error) {
  console.log(`interface: ${error instanceof Error ? error.message : String(error)}`);
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block could delete the folder.
  process.exitCode = 1;
} finally {
  // The retries cover files that are still held for a moment after the window has closed.
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

/**
 * Takes one window through opening, selecting and dragging. The order matters: the band needs the
 * elements on the canvas, and the frame log is installed after the band so that selecting does not
 * count as dragging.
 */
async function measure(userData: string): Promise<{ open: number; frames: number[]; press: number }> {
  // The dialogs answer by themselves: the open dialog returns the design file at once, so no time
  // spent choosing enters the measurement.
  const { window, close } = await openWindow(userData, {
    showOpenDialog: async () => [designFile],
    showSaveDialog: async () => null,
    showMessageBox: async () => 0,
  });
  try {
    // 400 tries at 25 ms apart allow about ten seconds.
    await until(window, "document.querySelector('svg.design-canvas') !== null", TRIES);

    // Opening: from the click to the frame in which all 200 elements are painted.
    const open = (await evaluate(
      window,
      `new Promise((done) => {
        const started = performance.now();
        const watch = () => {
          if (document.querySelectorAll('svg.design-canvas g[data-index]').length < 200) return requestAnimationFrame(watch);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - started);
          channel.port2.postMessage(null);
        };
        [...document.querySelectorAll('button')].find((b) => b.textContent === 'Open shared').click();
        requestAnimationFrame(watch);
      })`,
    )) as number;
    // The barcode pictures arrive and settle before the drag.
    await until(window, "document.querySelectorAll('svg.design-canvas image').length >= 20", TRIES);

    // Reads where the canvas lies in the page and how many pixels one unit of its viewBox takes,
    // which is needed to aim real mouse events at label positions.
    const point = await evaluate(
      window,
      `(() => { const s = document.querySelector('svg.design-canvas'); const r = s.getBoundingClientRect(); const v = s.viewBox.baseVal;
        return { left: r.left, top: r.top, sx: r.width / v.width, sy: r.height / v.height, vx: v.x, vy: v.y }; })()`,
    );
    const { left, top, sx, sy, vx, vy } = point as {
      [key in 'left' | 'top' | 'sx' | 'sy' | 'vx' | 'vy']: number;
    };
    // Turns label millimetres into page pixels. With left 100, vx -5 and sx 10, x = 2 becomes 100
    // + (2 + 5) × 10 = 170.
    const at = (x: number, y: number) => ({ x: left + (x - vx) * sx, y: top + (y - vy) * sy });

    // Twenty elements, the first row, by a rubber band over the label's top strip.
    await mouseEvent(window, 'mouseMoved', at(-2, -2), false);
    // Starts outside the label's corner, where no element lies, so the press begins a band and
    // does not grab an element.
    await mouseEvent(window, 'mousePressed', at(-2, -2), true);
    // The first row spans 0.2 to 2.8 mm down and the second begins at 3.2, so ending at 2.5
    // reaches into the first row only.
    await mouseEvent(window, 'mouseMoved', at(69, 2.5), true);
    await mouseEvent(window, 'mouseReleased', at(69, 2.5), false);
    const selected = await evaluate(window, "document.querySelector('.designer-status').textContent");
    // With any other number selected the drag would measure a different load, so the run stops
    // here.
    if (!String(selected).startsWith('20 selected')) throw new Error(`The band selected ${String(selected)}`);

    // Installs the frame log in the page. Each animation callback posts a message that arrives
    // after painting, and the time between is kept if the canvas changed and the button has been
    // pressed. The listeners run in the capture phase, ahead of handlers further down the tree.
    // The first moved frame is the first changed one that started at or after the first pointer
    // move.
    await evaluate(
      window,
      `(() => {
        const log = (globalThis.__frames = { frames: [], press: 0, firstMove: 0, firstFrame: 0, on: true });
        const svg = document.querySelector('svg.design-canvas');
        // Only frames that drew a step of the drag count; idle frames between pointer moves do not.
        let changed = false;
        new MutationObserver(() => (changed = true)).observe(svg, { subtree: true, attributes: true, childList: true });
        svg.addEventListener('pointerdown', (e) => (log.press = e.timeStamp), true);
        svg.addEventListener('pointermove', (e) => { if (!log.firstMove && log.press) log.firstMove = e.timeStamp; }, true);
        const tick = (start) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            if (!changed) return;
            changed = false;
            if (log.press) log.frames.push(end - start);
            if (log.firstMove && !log.firstFrame && start >= log.firstMove) log.firstFrame = end;
          };
          channel.port2.postMessage(null);
          if (log.on) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`,
    );
    // This point lies inside the first element, which covers 0.2 to 3.3 by 0.2 to 2.8 mm, so the
    // press takes hold of the selection.
    const from = at(1.5, 1.2);
    await mouseEvent(window, 'mouseMoved', from, false);
    await mouseEvent(window, 'mousePressed', from, true);
    // Positions are counted from the start point, 3 pixels right and 1.5 down per step, so 120
    // moves end 360 right and 180 down. Starting at 1 makes the first event a real movement.
    for (let move = 1; move <= MOVES; move += 1) {
      await mouseEvent(window, 'mouseMoved', { x: from.x + move * 3, y: from.y + move * 1.5 }, true);
      // A hand moves the pointer about once per display frame.
      await new Promise((done) => setTimeout(done, 16));
    }
    // Releases where the last move ended, so letting go adds no further movement.
    await mouseEvent(window, 'mouseReleased', { x: from.x + MOVES * 3, y: from.y + MOVES * 1.5 }, false);
    // Waits for one more frame, then clears the flag that keeps the page's frame loop asking for
    // the next one.
    const log = (await evaluate(
      window,
      `new Promise((done) => requestAnimationFrame(() => { __frames.on = false; done(__frames); }))`,
    )) as { frames: number[]; press: number; firstFrame: number };
    // The selection must have survived the drag; if not, the timings are thrown away with the run.
    const moved = await evaluate(window, "document.querySelector('.designer-status').textContent");
    if (!String(moved).startsWith('20 selected')) throw new Error(`After the drag: ${String(moved)}`);
    // Both times come from the page's clock, so the delay of asking the page is not included. The
    // span does contain the gap between the press and the first move.
    return { open, frames: log.frames, press: log.firstFrame - log.press };
  } finally {
    // Closes the window on failure too, and before the folder with its profile is deleted.
    await close();
  }
}

async function mouseEvent(
  window: Window,
  type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
  at: { x: number; y: number },
  held: boolean,
) {
  // Sent through the browser's own input path, so the page receives pointer events as from a real
  // mouse. buttons is a bit mask of what is held, 1 for the left one; a release names the left
  // button but holds none.
  await window.session!.send('Input.dispatchMouseEvent', {
    type,
    x: at.x,
    y: at.y,
    button: type === 'mouseMoved' && !held ? 'none' : 'left',
    buttons: held ? 1 : 0,
    clickCount: 1,
  });
}

/** 200 elements in a 20 × 10 grid of 3.5 × 3 mm cells; every tenth a barcode with a real value. */
function busyDesign() {
  let document = createDocument({
    name: 'Two hundred',
    page: { width: 70, height: 30 },
    label: { width: 70, height: 30 },
  });
  // Nine kinds against a barcode every tenth place, so the pattern shifts from row to row.
  const kinds = ['text', 'rect', 'ellipse', 'text', 'star', 'text', 'triangle', 'line', 'text'] as const;
  for (let index = 0; index < 200; index += 1) {
    // Index 47 falls in column 7 of row 2, so its frame starts at x = 24.7 and y = 6.2, and 47 % 9
    // = 2 makes it an ellipse.
    const column = index % 20;
    const row = Math.floor(index / 20);
    // Each frame is 0.4 mm smaller than its cell both ways, so neighbours never touch and the last
    // one ends at 69.8 by 29.8, inside the label.
    const frame = {
      x: column * 3.5 + 0.2,
      y: row * 3 + 0.2,
      width: 3.1,
      height: 2.6,
      rotation: 0,
      flipX: false,
      flipY: false,
    };
    let element: LabelElement;
    // Hits 9, 19 and so on up to 199, twenty in all and two in each row, so the dragged first row
    // contains two barcodes. Adding index × 10 gives each a different value.
    if (index % 10 === 9)
      element = createElement('barcode', {
        frame,
        content: makeContent(String(4006381333931 + index * 10)),
        barcode: { symbology: 'code128', showText: false, moduleWidth: 2, rotation: 0 },
      });
    else {
      const kind = kinds[index % kinds.length]!;
      element = createElement(kind, {
        frame,
        ...(kind === 'text'
          ? { content: makeContent(`P${index}`), text: { ...createElement('text').text, size: 4 } }
          : {}),
      });
    }
    // The result must be assigned back, since the loop goes on with the document that addElement
    // returns.
    document = addElement(document, element);
  }
  return document;
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. For 40 values
 * p95 takes index ceil(38) - 1 = 37, the 38th smallest; for three runs the median is the middle
 * one. The list must not be empty.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
