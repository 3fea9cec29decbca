// The label at true proportions in millimetres, where elements are selected, moved and resized with
// the pointer. The canvas never commits: a drag is one gesture of the history, so it undoes whole.

import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent as ReactDragEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  boundsOf,
  computeSnap,
  elementsInRect,
  expandSelection,
  resizeFrame,
  type Frame,
  type LabelDocument,
  type LabelElement,
  type ResizeHandle,
  type RowCells,
  type SnapGuide,
} from '../../shared/document.ts';
import {
  HANDLE_CURSORS,
  RESIZE_HANDLES,
  handlePoint,
  isDarkBackground,
  patchFrames,
  pointOnSurface,
  rectFromPoints,
  roundHundredth,
  surfaceOf,
  type Point,
  type StartFrames,
} from './geometry.ts';
import { facesReady } from './measure.ts';
import { finite, safeColour } from './paint.ts';
import { ElementView, LabelBorderView, paintIds } from './views.tsx';

/**
 * The owner holds the document, the selection and the zoom; the canvas draws them and reports what
 * the pointer asks for. A drag calls onBeginGesture once, onAmend any number of times including
 * none, and then onEndGesture.
 */
export interface DesignCanvasProps {
  document: LabelDocument;
  selectedIds: readonly string[];
  zoom: number;
  showGrid: boolean;
  snapEnabled: boolean;
  previewRow?: RowCells | null;
  onSelect(ids: readonly string[]): void;
  onBeginGesture(label: string): void;
  /**
   * Hands over a function of the document, not a finished document, so the owner applies it to the
   * one it currently holds.
   */
  onAmend(change: (document: LabelDocument) => LabelDocument): void;
  onEndGesture(): void;
  /**
   * Optional. Without it the surface does not accept drags, and a drop is left to the browser.
   */
  onDropField?(text: string, point: Point): void;
}

/**
 * What a press fixes for the rest of the drag: the pointer's position in label millimetres and a
 * copy of the frames as they were. Each move is worked out afresh from these, so neither snapping
 * nor rounding builds up.
 */
type Drag =
  | { readonly kind: 'move'; readonly origin: Point; readonly start: StartFrames }
  | {
      readonly kind: 'resize';
      readonly handle: ResizeHandle;
      readonly origin: Point;
      readonly start: StartFrames;
    };

interface Band {
  readonly origin: Point;
  readonly current: Point;
  /**
   * Taken from Shift at the press; letting the key go during the drag does not change it.
   */
  readonly additive: boolean;
}

/**
 * The newest pointer position not yet applied, with the modifiers of that same event, so Alt and
 * Shift can be pressed or released in the middle of a drag.
 */
interface Pending {
  readonly point: Point;
  readonly alt: boolean;
  readonly shift: boolean;
}

/**
 * Pointer handlers keep the running drag in refs, which they can read back at once, and use state
 * just for what must be drawn. Moves are gathered and applied once per animation frame, and the
 * release applies whatever is still waiting.
 */
export function DesignCanvas(props: DesignCanvasProps) {
  const { document, selectedIds, zoom, showGrid, previewRow } = props;
  const label = document.settings?.label;
  const surface = surfaceOf(label, zoom);
  const { width: W, height: H } = surface;
  const svgRef = useRef<SVGSVGElement>(null);
  // Paint definitions are named from this canvas and the element's place, never from file ids.
  const prefix = `pc${useId().replace(/[^A-Za-z0-9]/g, '')}`;

  const [guides, setGuides] = useState<readonly SnapGuide[]>([]);
  const [band, setBand] = useState<Band | null>(null);
  // Goes up once the faces are ready. It is passed to every element view, so the changed prop
  // makes them draw again with the loaded fonts.
  const [fontsEpoch, setFontsEpoch] = useState(0);
  const drag = useRef<Drag | null>(null);
  // Holds the same band as the state above. The handlers need it because a state set in one event
  // is not readable until the next redraw.
  const bandRef = useRef<Band | null>(null);
  const pending = useRef<Pending | null>(null);
  // The handle of the one outstanding frame, or null when none is requested.
  const frameRequest = useRef<number | null>(null);
  // The frame callback acts through the inputs of the latest redraw, never a stale document or zoom.
  const latest = useRef(props);
  // Has no dependency list on purpose: it runs after every redraw, so the callbacks below can stay
  // the same functions for the life of the canvas and still read current props.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let live = true;
    void facesReady().then(() => live && setFontsEpoch((n) => n + 1));
    // The faces may become ready after the canvas is gone, so the flag stops the late update. A
    // frame still outstanding is cancelled for the same reason.
    return () => {
      live = false;
      if (frameRequest.current !== null) cancelAnimationFrame(frameRequest.current);
    };
  }, []);

  // Filtering the document keeps its order, whatever order the ids were selected in, and ignores
  // ids whose element no longer exists.
  const selected = useMemo(() => {
    const ids = new Set(selectedIds);
    return document.elements.filter((element) => ids.has(element.id));
  }, [document.elements, selectedIds]);
  const selectionBox = useMemo(() => boundsOf(selected), [selected]);

  // Measures the surface on every call, so scrolling or a changed layout between two events does
  // not shift the result. The 1 by 1 box merely stands in while the element is not mounted.
  const toPoint = useCallback((clientX: number, clientY: number): Point => {
    const svg = svgRef.current;
    const shown = svg?.getBoundingClientRect() ?? { left: 0, top: 0, width: 1, height: 1 };
    return pointOnSurface(
      surfaceOf(latest.current.document.settings?.label, latest.current.zoom),
      shown,
      clientX,
      clientY,
    );
  }, []);

  // While a drag runs the handles let the pointer through; a class on the surface says so without
  // drawing the canvas again at the press.
  const markDragging = useCallback((on: boolean) => svgRef.current?.classList.toggle('dragging', on), []);

  // With the pointer captured, moves and the release keep arriving here even when the pointer
  // leaves the surface, so a drag does not hang half finished.
  const capture = useCallback((event: ReactPointerEvent) => {
    try {
      svgRef.current?.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its release never comes either.
    }
  }, []);

  // Carries out one pointer position, either for the band or for the drag. A band only changes
  // what is drawn; the selection is worked out on release.
  const apply = useCallback((position: Pending) => {
    const now = latest.current;
    if (bandRef.current) {
      bandRef.current = { ...bandRef.current, current: position.point };
      setBand(bandRef.current);
      return;
    }
    const current = drag.current;
    if (!current) return;
    // Measured from the press, not from the previous move, and added to the frames stored at the
    // press. This is why skipped moves cost nothing.
    const delta = { x: position.point.x - current.origin.x, y: position.point.y - current.origin.y };
    if (current.kind === 'move') {
      // Snapping looks at a single frame: the first moving element in document order. The others
      // follow by the same offset, so their distances to each other are kept.
      const anchor = current.start.values().next().value as Frame | undefined;
      if (!anchor) return;
      const drawn = surfaceOf(now.document.settings?.label, now.zoom);
      // Moving elements are left out, or the selection would snap to itself. A locked element in
      // the selection does not move and therefore remains a target.
      const others = now.document.elements.filter((element) => !current.start.has(element.id));
      // The threshold shrinks as the zoom grows, so the pull feels the same on screen: 1 mm at
      // zoom 1, 0.5 mm at zoom 2.
      const snap = computeSnap(
        { x: anchor.x + delta.x, y: anchor.y + delta.y, width: anchor.width, height: anchor.height },
        others,
        { width: drawn.width, height: drawn.height },
        { threshold: 1 / now.zoom, enabled: now.snapEnabled && !position.alt },
      );
      setGuides(snap.guides);
      // The offset after snapping, shared by all moving elements. An anchor that began at 20 and
      // snapped to 0 gives -20, which takes a companion from 50 to 30.
      const dx = snap.x - anchor.x;
      const dy = snap.y - anchor.y;
      now.onAmend((doc) =>
        patchFrames(doc, current.start, (frame) => ({
          x: roundHundredth(frame.x + dx),
          y: roundHundredth(frame.y + dy),
        })),
      );
    } else {
      // Each frame is resized by the same distance from its own start and kept at 1 mm or more.
      // Resizing does not snap, and Shift keeps the proportions.
      now.onAmend((doc) =>
        patchFrames(doc, current.start, (frame) =>
          resizeFrame(frame, current.handle, delta, { minSize: 1, keepAspect: position.shift }),
        ),
      );
    }
  }, []);

  const onFrame = useCallback(() => {
    // Cleared first, because move requests a new frame only while this is null; left set, it would
    // stop all later moves of the drag.
    frameRequest.current = null;
    const position = pending.current;
    pending.current = null;
    if (position) apply(position);
  }, [apply]);

  const pressElement = useCallback(
    (event: ReactPointerEvent, element: LabelElement) => {
      // Without this the press would go on to the surface, which would clear the selection and
      // start a band.
      event.stopPropagation();
      const now = latest.current;
      const point = toPoint(event.clientX, event.clientY);
      const toggle = event.shiftKey || event.ctrlKey || event.metaKey;
      // A modifier adds or removes the pressed element. A plain press on a selected element keeps
      // the selection, so several can be dragged together; on any other element it selects that
      // one alone.
      let ids: readonly string[];
      if (toggle)
        ids = now.selectedIds.includes(element.id)
          ? now.selectedIds.filter((id) => id !== element.id)
          : [...now.selectedIds, element.id];
      else ids = now.selectedIds.includes(element.id) ? now.selectedIds : [element.id];
      // Brings in the other members of a group. The result is kept in ids for the steps below,
      // because the props still hold the old selection until the next redraw.
      ids = expandSelection(now.document, ids);
      now.onSelect(ids);
      // The selection has been reported by now, so a locked element can be selected but starts no
      // drag. Neither does an element that the press has just removed from the selection.
      if (element.locked || !ids.includes(element.id)) return;
      now.onBeginGesture('Move');
      drag.current = { kind: 'move', origin: point, start: startsFrom(now.document, new Set(ids), true) };
      markDragging(true);
      capture(event);
    },
    [toPoint, capture, markDragging],
  );

  // Takes every selected frame without checking locks, which holds because handles are drawn only
  // when nothing in the selection is locked.
  const pressHandle = (event: ReactPointerEvent, handle: ResizeHandle) => {
    event.stopPropagation();
    const now = latest.current;
    now.onBeginGesture('Resize');
    drag.current = {
      kind: 'resize',
      handle,
      origin: toPoint(event.clientX, event.clientY),
      start: startsFrom(now.document, new Set(now.selectedIds), false),
    };
    markDragging(true);
    capture(event);
  };

  const pressSurface = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    const point = toPoint(event.clientX, event.clientY);
    // Any of the modifiers keeps the current selection at the press, but only Shift makes the band
    // add to it. A band started with Control or Meta replaces the selection when it is released.
    if (!(event.shiftKey || event.ctrlKey || event.metaKey)) props.onSelect([]);
    bandRef.current = { origin: point, current: point, additive: event.shiftKey };
    setBand(bandRef.current);
    capture(event);
  };

  // Returns early while the pointer merely hovers. Otherwise it overwrites the waiting position
  // and requests a frame if none is outstanding, so five moves before a frame lead to one
  // amendment from the fifth.
  const move = (event: ReactPointerEvent) => {
    if (!drag.current && !bandRef.current) return;
    pending.current = {
      point: toPoint(event.clientX, event.clientY),
      alt: event.altKey,
      shift: event.shiftKey,
    };
    if (frameRequest.current === null) frameRequest.current = requestAnimationFrame(onFrame);
  };

  // Ends a band or a drag for pointer up, cancel and lost capture alike. One release can arrive
  // here twice, as up and then as lost capture, so the refs are emptied and a second call finds
  // nothing to do.
  const release = () => {
    if (frameRequest.current !== null) cancelAnimationFrame(frameRequest.current);
    frameRequest.current = null;
    // A move whose frame has not run yet. It is used below, so the result matches where the
    // pointer was let go.
    const position = pending.current;
    pending.current = null;
    const rubber = bandRef.current;
    if (rubber) {
      bandRef.current = null;
      setBand(null);
      const box = rectFromPoints(rubber.origin, position?.point ?? rubber.current);
      // More than half a millimetre in either direction counts as a band; anything smaller is a
      // click, and the selection stays as the press left it.
      if (box.width > 0.5 || box.height > 0.5) {
        const now = latest.current;
        const hits = expandSelection(
          now.document,
          elementsInRect(now.document.elements, box).map((element) => element.id),
        );
        // When adding, hits that are already selected are left out, so no id appears twice.
        now.onSelect(
          rubber.additive
            ? [...now.selectedIds, ...hits.filter((id) => !now.selectedIds.includes(id))]
            : hits,
        );
      }
      // A band opened no gesture, so it must leave before onEndGesture.
      return;
    }
    if (!drag.current) return;
    // Has to come before the drag is cleared, since apply reads it, and before onEndGesture, so
    // the last amendment still belongs to the gesture. Guides are cleared afterwards because this
    // call may set them again.
    if (position) apply(position);
    drag.current = null;
    markDragging(false);
    setGuides([]);
    latest.current.onEndGesture();
  };

  const dragOver = (event: ReactDragEvent) => {
    if (!props.onDropField) return;
    // Refusing the default is what marks the surface as a drop target; without it the browser
    // sends no drop event.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };

  const drop = (event: ReactDragEvent) => {
    if (!props.onDropField) return;
    event.preventDefault();
    // The application's own type is preferred. getData gives an empty text for a type that is
    // absent, so plain text is tried next, and a drop with neither is ignored.
    const text =
      event.dataTransfer.getData('application/x-ply-field') || event.dataTransfer.getData('text/plain');
    if (text) props.onDropField(text, toPoint(event.clientX, event.clientY));
  };

  const radius = Math.max(0, finite(label?.cornerRadius, 0));
  // Stays empty when the label has no usable background; the checks are then drawn and the label
  // rectangle gets no fill.
  const background = label?.background ? safeColour(label.background, '') : '';
  // Lines are 10 mm apart on labels wider than 60 mm and 5 mm apart otherwise; a label of exactly
  // 60 mm gets 5.
  const gridStep = W > 60 ? 10 : 5;
  // One locked element in the selection is enough to hide the handles for all of it.
  const locked = selected.some((element) => element.locked);

  // Order is stacking order in SVG: surround, background, grid and elements first, then the dashed
  // outline, guides, selection and band on top. The overlays let the pointer through, apart from
  // the handles, so they do not block presses on elements below. Touch panning is turned off, or
  // the browser could take over a drag and cancel the pointer.
  return (
    <svg
      ref={svgRef}
      className="design-canvas"
      role="application"
      aria-label="Label design canvas"
      viewBox={surface.viewBox}
      width={surface.pixelWidth}
      height={surface.pixelHeight}
      style={{ touchAction: 'none', display: 'block', userSelect: 'none' }}
      onPointerDown={pressSurface}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onDragOver={dragOver}
      onDrop={drop}
    >
      <PaintDefinitions elements={document.elements} prefix={prefix} />
      <rect
        x={-surface.margin}
        y={-surface.margin}
        width={W + 2 * surface.margin}
        height={H + 2 * surface.margin}
        fill={isDarkBackground(background) ? '#e8eaee' : '#5b6270'}
      />
      {!background && (
        <rect x={0} y={0} width={W} height={H} rx={radius} ry={radius} fill={`url(#${prefix}-checks)`} />
      )}
      <rect
        x={0}
        y={0}
        width={W}
        height={H}
        rx={radius}
        ry={radius}
        fill={background || 'none'}
        stroke="#9aa1ad"
        strokeWidth={0.15}
      />
      {showGrid && <GridLines width={W} height={H} step={gridStep} />}
      {label && <LabelBorderView label={label} />}
      {document.elements.map((element, index) => (
        <ElementView
          key={element.id}
          element={element}
          index={index}
          previewRow={previewRow}
          zoom={zoom}
          prefix={prefix}
          onPress={pressElement}
          fontsEpoch={fontsEpoch}
        />
      ))}
      <rect
        x={0}
        y={0}
        width={W}
        height={H}
        rx={radius}
        ry={radius}
        fill="none"
        stroke="#ff6b4a"
        strokeWidth={0.22}
        strokeDasharray="1.6 1.1"
        pointerEvents="none"
      />
      {guides.map((guide, index) =>
        guide.axis === 'x' ? (
          <line
            key={index}
            className="snap-guide"
            x1={guide.at}
            y1={0}
            x2={guide.at}
            y2={H}
            {...guidePaint(zoom)}
          />
        ) : (
          <line
            key={index}
            className="snap-guide"
            x1={0}
            y1={guide.at}
            x2={W}
            y2={guide.at}
            {...guidePaint(zoom)}
          />
        ),
      )}
      {selectionBox && !band && (
        <g className="selection">
          <rect
            x={selectionBox.x}
            y={selectionBox.y}
            width={selectionBox.width}
            height={selectionBox.height}
            fill="none"
            stroke="#3b82f6"
            strokeWidth={0.18 / zoom}
            strokeDasharray={selected.length > 1 ? `${0.9 / zoom} ${0.6 / zoom}` : undefined}
            pointerEvents="none"
          />
          {!locked &&
            RESIZE_HANDLES.map((handle) => {
              const at = handlePoint(handle, selectionBox);
              // Divided by the zoom so that handles keep their size on screen: 1.7 mm at zoom 1,
              // 0.85 mm at zoom 2. Half of it is taken off below to centre the square on its
              // point.
              const side = 1.7 / zoom;
              return (
                <rect
                  key={handle}
                  data-handle={handle}
                  x={at.x - side / 2}
                  y={at.y - side / 2}
                  width={side}
                  height={side}
                  fill="#ffffff"
                  stroke="#3b82f6"
                  strokeWidth={0.15 / zoom}
                  style={{ cursor: HANDLE_CURSORS[handle] }}
                  onPointerDown={(event) => pressHandle(event, handle)}
                />
              );
            })}
        </g>
      )}
      {band && <RubberBand band={band} zoom={zoom} />}
    </svg>
  );
}

/**
 * Copies the frames of the given elements as a drag finds them. The map keeps document order, and
 * its first entry is the one that snapping follows.
 */
function startsFrom(doc: LabelDocument, ids: ReadonlySet<string>, unlockedOnly: boolean): StartFrames {
  return new Map(
    doc.elements
      .filter((element) => ids.has(element.id) && !(unlockedOnly && element.locked))
      .map((element) => [element.id, { ...element.frame }]),
  );
}

function PaintDefinitions({ elements, prefix }: { elements: readonly LabelElement[]; prefix: string }) {
  return (
    <defs>
      <pattern id={`${prefix}-checks`} width={3} height={3} patternUnits="userSpaceOnUse">
        <rect width={3} height={3} fill="#ffffff" />
        <rect width={1.5} height={1.5} fill="#e5e7eb" />
        <rect x={1.5} y={1.5} width={1.5} height={1.5} fill="#e5e7eb" />
      </pattern>
      {elements.map((element, index) => {
        // Uses the same prefix and index that the element views receive, so a definition and its
        // use can agree on a name.
        const paint = paintIds(prefix, index, element);
        const gradient = element.fill?.gradient;
        const shadow = element.shadow;
        // An entry without a gradient or shadow comes out falsy and draws nothing. The gradient
        // runs left to right and is turned about the middle of the shape, so 90 degrees runs from
        // top to bottom. Blur is halved into a deviation and opacity is a percentage: a blur of 2
        // at 50 gives 1 and 0.5.
        return [
          paint.gradient && gradient && (
            <linearGradient
              key={`g${index}`}
              id={paint.gradient}
              x1={0}
              y1={0}
              x2={1}
              y2={0}
              gradientTransform={`rotate(${finite(gradient.angle, 90)} 0.5 0.5)`}
            >
              <stop offset="0%" stopColor={safeColour(gradient.from)} />
              <stop offset="100%" stopColor={safeColour(gradient.to)} />
            </linearGradient>
          ),
          paint.shadow && shadow && (
            <filter key={`s${index}`} id={paint.shadow} x="-30%" y="-30%" width="160%" height="160%">
              <feDropShadow
                dx={finite(shadow.offsetX, 0.5)}
                dy={finite(shadow.offsetY, 0.5)}
                stdDeviation={finite(shadow.blur, 1) / 2}
                floodColor={safeColour(shadow.color)}
                floodOpacity={finite(shadow.opacity, 35) / 100}
              />
            </filter>
          ),
        ];
      })}
    </defs>
  );
}

function GridLines({ width, height, step }: { width: number; height: number; step: number }) {
  const lines: { x1: number; y1: number; x2: number; y2: number }[] = [];
  // Begins one step in and stops short of the far edge, so no line falls on the outline. A width
  // of 70 with a step of 10 gives lines at 10 to 60.
  for (let x = step; x < width; x += step) lines.push({ x1: x, y1: 0, x2: x, y2: height });
  for (let y = step; y < height; y += step) lines.push({ x1: 0, y1: y, x2: width, y2: y });
  return (
    <g stroke="#cbd2dc" strokeWidth={0.1} pointerEvents="none">
      {lines.map((line, index) => (
        <line key={index} {...line} />
      ))}
    </g>
  );
}

function RubberBand({ band, zoom }: { band: Band; zoom: number }) {
  // Built by the same function that release uses, so the box on screen is the one tested for hits.
  const box = rectFromPoints(band.origin, band.current);
  return (
    <rect
      className="rubber-band"
      {...box}
      fill="rgba(59, 130, 246, 0.12)"
      stroke="#3b82f6"
      strokeWidth={0.12 / zoom}
      pointerEvents="none"
    />
  );
}

/**
 * Width and dashes are divided by the zoom to look the same at any scale; at zoom 2 the line is
 * 0.07 mm wide. Guides ignore the pointer so they cannot get between it and an element.
 */
function guidePaint(zoom: number) {
  return {
    stroke: '#ec4899',
    strokeWidth: 0.14 / zoom,
    strokeDasharray: `${0.8 / zoom} ${0.5 / zoom}`,
    pointerEvents: 'none' as const,
  };
}
