// The host's stable entry: `createHost`, the request and notice names, and the shared types.
export { createHost, senderRefusedMessage, openFailedTitle, notAcceptedMessage, assistantMissingMessage } from './host';
export type { AssistantServices, Host, HostContext, HostDeps, HostUpdater } from './host';
export { REQUEST_NAMES, NOTICE_NAMES, PUBLISH_STATE, MENU_COMMANDS, buildHostApi } from './api';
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
} from './api';
export type { DesktopShell, RequestSender, WindowHandle, MenuSpec, MenuEntry, PageState } from './shell';
export { ACTION_TYPES, parseAction, parseActions, ActionError } from './actions';
export type { AssistantAction } from './actions';
export { HostError, parseProject, readProjectFile, writeFileAtomic, safeName, text, MAX_PROJECT, MAX_EXPORT } from './files';
export { APP_MENU, MAIN_WINDOW, PAGE_CSP, parseDevUrl, permissionAllowed, isMainPageSender } from './policy';
