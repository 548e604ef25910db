// The host's stable entry: `createHost`, the request and notice names, and the shared types.
export { createHost, senderRefusedMessage, openFailedTitle, assistantMissingMessage } from './host';
export type { AssistantServices, Host, HostContext, HostDeps, HostUpdater } from './host';
export { buildHostApi } from './api';
export { REQUEST_NAMES, NOTICE_NAMES, PUBLISH_STATE, MENU_COMMANDS, MAX_PROJECT, MAX_EXPORT, HostError, notAcceptedMessage, parseRequestArgs } from './contract';
export type {
  AiFailure,
  AiSettingsView,
  ChatMessage,
  ChatResult,
  HostApi,
  HostTransport,
  InvokeReply,
  MenuCommand,
  NoticeName,
  ProjectPayload,
  Proposal,
  ProviderStatus,
  ProviderTestResult,
  RequestName,
  SettingsChange,
  UpdateStatus,
} from './contract';
export type { DesktopShell, RequestSender, WindowHandle, MenuSpec, MenuEntry, PageState } from './shell';
export { ACTION_TYPES, parseAction, parseActions, ActionError } from './actions';
export type { AssistantAction } from './actions';
export { parseProject, readProjectFile, writeFileAtomic, safeName, text } from './files';
export { APP_MENU, MAIN_WINDOW, PAGE_CSP, parseDevUrl, permissionAllowed, isMainPageSender } from './policy';
