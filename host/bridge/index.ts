// The service surface: the operation table, the registry the services install their handlers in,
// the shape check and the answer of one call, and the script that gives the page its `ply`.
export type { ServiceBridge } from '../../shared/service.ts';
export {
  answerCall,
  CALL_TOO_LARGE,
  MAX_CALL_CHARS,
  NOT_AVAILABLE,
  sentence,
  UNKNOWN_OPERATION,
  UNREADABLE_CALL,
  type CallAnswer,
} from './dispatch.ts';
export {
  MENU_COMMANDS,
  menuEvent,
  OPERATION_TABLE,
  OPERATIONS,
  PAGE_EVENTS,
  surfaceLayout,
  UPDATE_NEWS_EVENT,
  type Area,
  type MenuCommand,
  type OperationEntry,
  type OperationName,
} from './operations.ts';
export {
  answerFunction,
  eventFunction,
  pageFileScript,
  pageScript,
  pieceFunction,
  type PageScriptNames,
} from './page-script.ts';
export {
  createRegistry,
  invoke,
  type Handler,
  type HandlerRegistrar,
  type HandlerRegistry,
} from './registrar.ts';
export { ARGUMENT_SHAPES, argumentFault, type Shape } from './shapes.ts';
export { decodeValue, encodeValue } from './wire.ts';
