// The assistant side panel: the conversation with the chosen AI provider, the actions it
// proposes and those queued by outside assistants, each applied only when the teacher presses
// its button, and the AI settings form.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Check, LoaderCircle, MessageSquarePlus, Send, Settings, Sparkles, Square, X } from 'lucide-react';
import { loadToolkit } from '../../engine/toolkit';
import { getHostApi } from '../hostApi';
import { MiniMarkdown } from '../MiniMarkdown';
import type { AssistantPanelProps } from '../workspaces';
import { type ActionValue, applyAction, buildAiContext, describeAction } from './actions';
import { AssistantSettings } from './AssistantSettings';
import { type AiSettingsView, type ChatEntry, readChatResult, readSettingsView, type SettingsChange } from './types';
import { errorMessage } from '../model';
import './assistant.css';

/**
 * Offered only while there is neither a conversation nor a proposal. A click sends the text as it
 * stands, without passing through the input box. The text is also the React key, so two entries
 * must not be equal.
 */
export const aiPromptSuggestions: readonly string[] = [
  'Cân bằng phương trình Al + H2SO4 đặc → Al2(SO4)3 + SO2 + H2O bằng thăng bằng electron',
  'Vẽ công thức cấu tạo của axit axetic',
  'Soạn 3 slide về liên kết ion cho Hoá 10',
  'Tạo 4 câu trắc nghiệm về pH theo định dạng 2025',
  'Thiết kế thí nghiệm nhận biết ion Cl⁻ trong PTN ảo',
];

/** The host takes at most this many characters per message. */
export const MAX_MESSAGE_CHARS = 50_000;

interface ActionListProps {
  actions: readonly ActionValue[];
  /** The list's key prefix: a proposal's id, or "m" + the answer's position. */
  prefix: string;
  /**
   * Keys of the actions already applied, in the form ActionList builds from prefix and position.
   */
  applied: ReadonlySet<string>;
  /**
   * Gives true once the action has been applied, and false when it failed, is running or was
   * applied before. AssistantPanel's version reports failures itself and does not reject for them.
   */
  onApply: (key: string, action: ActionValue) => Promise<boolean>;
}

/**
 * Used for proposals and for answers alike. It keeps no marks of its own: pressing a button calls
 * onApply, and the button changes when the parent passes a new applied set.
 */
function ActionList({ actions, prefix, applied, onApply }: ActionListProps) {
  // The second action of the answer at position 3 gets "m3-1". Keys rest on positions, so they
  // hold only while the list keeps its order.
  const keyOf = (i: number) => prefix + '-' + i;
  const applyAll = async () => {
    // Each on its own, as its own undo step; a failing one does not stop the others.
    for (let i = 0; i < actions.length; i++) {
      // Awaiting each call keeps the actions in their listed order, so a later one can build on an
      // earlier one. The applied set here is the one from the render in which the button was
      // pressed; an action applied since then is caught by the marks in applyOne.
      if (!applied.has(keyOf(i))) await onApply(keyOf(i), actions[i]);
    }
  };
  return (
    <div className="assistant-actions">
      <ul>
        {actions.map((action, i) => {
          const done = applied.has(keyOf(i));
          return (
            <li key={i}>
              <span className="assistant-action-text">{describeAction(action)}</span>
              {done ? (
                <button type="button" className="btn btn-small" disabled>
                  <Check size={14} aria-hidden /> Đã áp dụng
                </button>
              ) : (
                <button type="button" className="btn btn-small btn-primary" onClick={() => void onApply(keyOf(i), action)}>
                  Áp dụng
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {actions.length > 1 && (
        <button type="button" className="btn btn-small" onClick={() => void applyAll()}>
          Áp dụng tất cả
        </button>
      )}
    </div>
  );
}

/**
 * Questions travel through send to the host, and the answers come back as entries that may carry
 * actions. Those actions and the ones in proposals reach the document only through applyOne.
 * Without a host the panel shows just an explanation.
 */
export function AssistantPanel({ doc, apply, onClose, toast, proposals, dismissProposal }: AssistantPanelProps) {
  const host = getHostApi();
  const [conversation, setConversation] = useState<ChatEntry[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [showSettings, setShowSettings] = useState(false);
  // Null until the host has answered; the settings form and the provider line wait for it.
  const [settings, setSettings] = useState<AiSettingsView | null>(null);
  // Answer marks and proposal marks are kept apart, so a new conversation forgets only the first.
  const [appliedAnswers, setAppliedAnswers] = useState<ReadonlySet<string>>(new Set());
  // Keyed by proposal id, so these marks stay valid when the conversation is emptied.
  const [appliedProposals, setAppliedProposals] = useState<ReadonlySet<string>>(new Set());
  // The same fact as busy, but readable at once. A callback sees the busy state of the render that
  // created it, so a second Enter before the next render would get past a test of the state.
  const busyRef = useRef(false);
  // An empty element after the last message, used as the target for scrolling.
  const endRef = useRef<HTMLDivElement>(null);
  // Refreshed on every render, so send can read the document as it is after its wait for the
  // toolkit, not as it was when the question was sent.
  const docRef = useRef(doc);
  docRef.current = doc;
  // The conversation a running request belongs to; "Cuộc trò chuyện mới" starts another.
  const conversationId = useRef(0);

  useEffect(() => {
    if (!host) return;
    // Keeps settings that arrive after the cleanup from being stored.
    let live = true;
    host.getSettings().then(
      (view) => {
        if (live) setSettings(readSettingsView(view));
      },
      () => undefined,
    );
    // The molecule tools need the toolkit; loading it early keeps "Áp dụng" quick.
    loadToolkit().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [host]);

  // Closing the panel while an answer is being written stops the request, so the host's
  // one request slot is free again.
  useEffect(
    () => () => {
      // Runs at unmount. The effect has no dependencies, so its closure would see busy from the
      // first render only; the ref gives the present value.
      if (busyRef.current) void getHostApi()?.chatCancel().catch(() => undefined);
    },
    [],
  );

  // Runs when a message or proposal is added or removed. The second ?. skips the scrolling where
  // the element has no scrollIntoView.
  useEffect(() => {
    endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [conversation, proposals]);

  // Adds the question to the list, asks the host, then adds the answer or the error. One request
  // runs at a time, and an answer is kept only if its conversation is still the current one.
  const send = useCallback(
    async (raw: string) => {
      const text = raw.trim();
      // Blank text, a missing host or a running request ends the call before anything changes, so
      // the typed text stays in the box.
      if (text === '' || !host || busyRef.current) return;
      // Remembered before the first await and compared at the end, since newConversation may run
      // in between.
      const id = conversationId.current;
      // Built as a separate value because setConversation does not change conversation in this
      // closure; the request below needs the list with the new question in it.
      const sent = [...conversation, { role: 'user' as const, content: text.slice(0, MAX_MESSAGE_CHARS) }];
      setConversation(sent);
      setInput('');
      busyRef.current = true;
      setBusy(true);
      // Error entries are shown to the user but not sent as if the assistant had said them. The
      // cut is repeated here because answers, unlike questions, were not shortened when they were
      // stored: one of 60,000 characters goes out with its first 50,000.
      const messages = sent.filter((m) => !m.error).map((m) => ({ role: m.role, content: m.content.slice(0, MAX_MESSAGE_CHARS) }));
      let context = '';
      try {
        await loadToolkit();
      } catch {
        // Without the toolkit the context only leaves out the drawing's line.
      }
      let entry: ChatEntry;
      try {
        // Inside the try so that a failure while building the context also becomes an error entry;
        // thrown outside it, the busy flags would stay set and block further questions.
        context = buildAiContext(docRef.current);
        entry = readChatResult(await host.chat(messages, context));
      } catch (error) {
        entry = { role: 'assistant', content: errorMessage(error), error: true };
      }
      // Cleared before the conversation is compared, so even an answer that gets dropped frees the
      // input again.
      busyRef.current = false;
      setBusy(false);
      // Appends to the list as it is now. If newConversation has raised the number since, the late
      // answer is discarded instead of landing in the new, empty list.
      if (conversationId.current === id) setConversation((list) => [...list, entry]);
    },
    [conversation, host],
  );

  // The marks as of now, also between two renders (a quick second press applies nothing).
  const marksRef = useRef({ answer: new Set<string>(), proposal: new Set<string>(), running: new Set<string>() });

  // The one path by which an action reaches the document. It moves from unmarked to running to
  // applied, and a failure returns it to unmarked so that it can be tried again.
  const applyOne = useCallback(
    async (marks: 'answer' | 'proposal', key: string, action: ActionValue): Promise<boolean> => {
      const held = marksRef.current;
      // The kind is part of the running key, because answers and proposals share that set and a
      // proposal's key could equal an answer's.
      const markKey = marks + ':' + key;
      // Reads the ref and not the state, so a second press before the next render is already
      // refused.
      if (held[marks].has(key) || held.running.has(markKey)) return false;
      held.running.add(markKey);
      try {
        // applyAction is called without awaiting, so the toolkit a drawing needs must be loaded
        // first. If loading fails, the document is left alone and the error is shown.
        if (action.type === 'draw_molecule') await loadToolkit();
        // Passes a function of the current document instead of a finished one, so actions applied
        // one after another do not overwrite each other's changes.
        apply((current) => applyAction(current, action));
      } catch (error) {
        toast(errorMessage(error));
        return false;
      } finally {
        // Runs after the failing return as well; otherwise a failed action would count as running
        // and refuse every later press.
        held.running.delete(markKey);
      }
      held[marks].add(key);
      const setMarks = marks === 'answer' ? setAppliedAnswers : setAppliedProposals;
      // A copy, since React skips the update when it is given the same Set object, and the ref's
      // own set goes on being changed.
      setMarks(new Set(held[marks]));
      return true;
    },
    [apply, toast],
  );

  // Raising the number makes send drop an answer still on its way. The answer marks must go too,
  // in the ref and the state alike: keys start again at "m0-0", and old marks would show new
  // actions as applied. Proposal marks stay.
  const newConversation = () => {
    conversationId.current++;
    setConversation([]);
    marksRef.current.answer = new Set();
    setAppliedAnswers(new Set());
  };

  // Saves, then reads the settings back, so the form shows what the host now holds and not what
  // was asked for. A rejection passes on to the caller, AssistantSettings.
  const onSettingsChange = async (change: SettingsChange) => {
    if (!host) return;
    await host.setSettings(change);
    setSettings(readSettingsView(await host.getSettings()));
  };

  // Only asks the host to cancel. The busy state ends in send, once the pending chat call has
  // settled.
  const stop = () => {
    void host?.chatCancel().catch(() => undefined);
  };

  // Undefined while the settings are loading or when no listed provider has the chosen id; the
  // line at the bottom then falls back to the id.
  const chosen = settings ? settings.providers.find((p) => p.id === settings.provider) : undefined;

  // One of three bodies: the explanation without a host, the settings form, or the conversation.
  // The form also needs loaded settings, so until they arrive the conversation stays visible even
  // with showSettings on.
  let body;
  if (!host) {
    body = (
      <div className="assistant-body">
        <p>
          Trợ lý AI chạy trong bản desktop của Orvella: khoá API được lưu trong kho khoá an toàn của hệ điều hành và không rời khỏi máy, trừ khi gửi tới nhà cung cấp bạn
          chọn.
        </p>
        <p className="assistant-note">Hỗ trợ Claude CLI, Codex CLI, Claude API và OpenAI API; kết nối MCP cho các trợ lý khác.</p>
      </div>
    );
  } else if (showSettings && settings) {
    body = (
      <div className="assistant-body">
        <AssistantSettings settings={settings} onChange={onSettingsChange} toast={toast} />
      </div>
    );
  } else {
    body = (
      <>
        <div className="assistant-body assistant-list">
          {proposals.map((proposal) => (
            <section key={proposal.id} className="assistant-proposal">
              <h3>
                <Sparkles size={14} aria-hidden /> Đề xuất qua MCP
              </h3>
              <MiniMarkdown text={proposal.summary} />
              <ActionList
                actions={proposal.actions}
                prefix={proposal.id}
                applied={appliedProposals}
                onApply={(key, action) => applyOne('proposal', key, action)}
              />
              <button type="button" className="link" onClick={() => dismissProposal(proposal.id)}>
                Bỏ qua đề xuất
              </button>
            </section>
          ))}
          {conversation.length === 0 && proposals.length === 0 && (
            <div className="assistant-empty">
              <p>
                Hỏi về kiến thức hoá học, nhờ cân bằng phương trình, vẽ phân tử, soạn slide hay tạo câu hỏi. Mọi thay đổi chỉ áp dụng khi bạn bấm “Áp dụng”.
              </p>
              {aiPromptSuggestions.map((suggestion) => (
                <button key={suggestion} type="button" className="assistant-suggestion" onClick={() => void send(suggestion)}>
                  {suggestion}
                </button>
              ))}
            </div>
          )}
          {conversation.map((m, i) => (
            <div key={i} className={`assistant-msg assistant-msg-${m.role}${m.error ? ' assistant-msg-error' : ''}`} role={m.error ? 'alert' : undefined}>
              {m.role === 'assistant' && !m.error ? <MiniMarkdown text={m.content} /> : <p className="assistant-plain">{m.content}</p>}
              {m.actions && m.actions.length > 0 && (
                <ActionList actions={m.actions} prefix={'m' + i} applied={appliedAnswers} onApply={(key, action) => applyOne('answer', key, action)} />
              )}
            </div>
          ))}
          {busy && (
            <p className="assistant-busy">
              <LoaderCircle size={14} className="spin" aria-hidden /> Đang soạn câu trả lời…
            </p>
          )}
          <div ref={endRef} />
        </div>
        <div className="assistant-input">
          <textarea
            rows={3}
            value={input}
            maxLength={MAX_MESSAGE_CHARS}
            placeholder="Nhập câu hỏi (Enter để gửi, Shift+Enter xuống dòng)"
            aria-label="Câu hỏi cho trợ lý"
            onChange={(e) => setInput(e.target.value.slice(0, MAX_MESSAGE_CHARS))}
            onKeyDown={(e) => {
              // Enter that ends an input-method composition (Vietnamese typing) is not a send.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Stops the textarea from adding a line break for the Enter that sends.
                e.preventDefault();
                void send(input);
              }
            }}
          />
          {busy ? (
            <button type="button" className="btn" onClick={stop}>
              <Square size={14} aria-hidden /> Dừng
            </button>
          ) : (
            <button type="button" className="btn btn-primary" disabled={input.trim() === ''} onClick={() => void send(input)}>
              <Send size={14} aria-hidden /> Gửi
            </button>
          )}
        </div>
        {settings && <p className="assistant-provider">{'Nhà cung cấp: ' + (chosen?.label || settings.provider)}</p>}
      </>
    );
  }

  return (
    <aside className="assistant-panel" aria-label="Trợ lý AI">
      <div className="assistant-head">
        <span className="assistant-title">
          <Sparkles size={16} aria-hidden /> Trợ lý AI
        </span>
        {host && (
          <button type="button" className="btn btn-ghost btn-small" aria-pressed={showSettings} onClick={() => setShowSettings((s) => !s)}>
            <Settings size={14} aria-hidden /> Cài đặt AI
          </button>
        )}
        {conversation.length > 0 && (
          <button type="button" className="btn btn-ghost btn-small" onClick={newConversation}>
            <MessageSquarePlus size={14} aria-hidden /> Cuộc trò chuyện mới
          </button>
        )}
        <button type="button" className="icon-btn" aria-label="Đóng trợ lý" title="Đóng trợ lý" onClick={onClose}>
          <X size={16} aria-hidden />
        </button>
      </div>
      {body}
    </aside>
  );
}

export default AssistantPanel;
