// The AI settings form: provider, key or command-line path, model, connection test, the
// bridge switch and the MCP configuration to copy. Every change goes to the host; the form
// shows the view the host gives back.
import { useEffect, useState } from 'react';
import { ClipboardCopy, KeyRound, LoaderCircle, PlugZap } from 'lucide-react';
import { getHostApi } from '../hostApi';
import { type AiSettingsView, mcpConfigText, readTestResult, type SettingsChange } from './types';
import { errorMessage } from '../model';

/**
 * The form keeps local state only for text being typed. Provider, bridge switch and readiness are
 * drawn straight from `settings`, so a change becomes visible only when the parent passes a new
 * view.
 */
export interface AssistantSettingsProps {
  settings: AiSettingsView;
  /** Sends the change with `setSettings`, then reloads the view; rejects with the host's message. */
  onChange: (change: SettingsChange) => Promise<void>;
  toast: (text: string) => void;
}

export function AssistantSettings({ settings, onChange, toast }: AssistantSettingsProps) {
  // A stored provider id that is not in the list falls back to the first entry. With an empty list
  // `shown` is undefined, which is why the hooks below read it with `?.`.
  const shown = settings.providers.find((p) => p.id === settings.provider) ?? settings.providers[0];
  const [model, setModel] = useState(shown?.model ?? '');
  const [path, setPath] = useState(shown?.path ?? '');
  // Starts empty even when a key is stored: the view reports only `hasKey`, and the placeholder
  // shows that a key exists.
  const [key, setKey] = useState('');
  const [testing, setTesting] = useState(false);

  // The fields follow the shown provider's stored values.
  useEffect(() => {
    // The effect depends on plain strings, not on the `shown` object. A reloaded view with equal
    // values therefore leaves typed text alone, while switching provider refills both fields and
    // drops a half-typed key meant for the previous one.
    setModel(shown?.model ?? '');
    setPath(shown?.path ?? '');
    setKey('');
  }, [shown?.id, shown?.model, shown?.path]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. The handlers after it can rely on `shown` being set.
  if (!shown) return <div className="assistant-settings">Chưa có nhà cung cấp AI.</div>;

  // Sends a patch holding just the given field under the shown provider's id, for example `{
  // providers: { [id]: { model: 'x' } } }`. A rejection ends here as a toast, so callers can await
  // this without their own catch.
  const saveField = async (field: { model?: string; path?: string; key?: string }) => {
    try {
      await onChange({ providers: { [shown.id]: field } });
      toast('Đã lưu cài đặt AI');
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  // An empty string is the request to delete the stored key. It comes from the delete link alone,
  // because the save button is disabled while the field is empty.
  const saveKey = async (value: string) => {
    await saveField({ key: value });
    // A key never stays in the form, whatever happened to it.
    setKey('');
  };

  const test = async () => {
    // Without a host there is nothing to test, so this returns before `testing` is set and the
    // button stays enabled.
    const host = getHostApi();
    if (!host) return;
    setTesting(true);
    try {
      // Only the provider id is sent, so text typed but not yet saved is not part of the request.
      // An answer that reports a failure is also turned into text here; the catch is for a call
      // that rejects.
      toast(readTestResult(await host.aiTest(shown.id)));
    } catch (error) {
      toast(errorMessage(error));
    } finally {
      // Runs on success and on failure alike; otherwise an error would leave the button disabled
      // with its spinner turning.
      setTesting(false);
    }
  };

  // Used by the provider list and the bridge checkbox. Both are controlled by `settings`, so after
  // a failure they still show the old value, and success needs no toast because the control itself
  // changes.
  const change = async (value: SettingsChange) => {
    try {
      await onChange(value);
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  // One string serves both the preview and the clipboard, so the user copies exactly what is
  // displayed.
  const config = mcpConfigText(settings);
  const copy = async () => {
    try {
      // The browser may refuse clipboard access by rejecting, so the success toast waits for the
      // write to finish.
      await navigator.clipboard.writeText(config);
      toast('Đã chép cấu hình MCP');
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  return (
    <div className="assistant-settings">
      <label className="assistant-field">
        <span>Nhà cung cấp</span>
        <select value={shown.id} onChange={(e) => void change({ provider: e.target.value })}>
          {settings.providers.map((p) => (
            <option key={p.id} value={p.id}>
              {p.label + (p.ready ? ' ✓' : '')}
            </option>
          ))}
        </select>
      </label>

      {shown.kind === 'api' ? (
        <div className="assistant-field">
          <label htmlFor="assistant-key">
            <KeyRound size={14} aria-hidden /> API key {shown.hasKey ? '(đã lưu, nhập để thay)' : ''}
          </label>
          <div className="assistant-row">
            <input
              id="assistant-key"
              type="password"
              autoComplete="off"
              spellCheck={false}
              value={key}
              placeholder={shown.hasKey ? '••••••••' : 'Dán khoá API'}
              onChange={(e) => setKey(e.target.value)}
            />
            <button type="button" className="btn btn-small" disabled={key === ''} onClick={() => void saveKey(key)}>
              Lưu
            </button>
          </div>
          {shown.hasKey && (
            <button type="button" className="link" onClick={() => void saveKey('')}>
              Xoá khoá đã lưu
            </button>
          )}
        </div>
      ) : (
        <div className="assistant-field">
          <label htmlFor="assistant-path">Đường dẫn CLI (để trống: tự tìm)</label>
          <div className="assistant-row">
            <input
              id="assistant-path"
              type="text"
              spellCheck={false}
              maxLength={1000}
              value={path}
              placeholder={shown.detected || '/usr/local/bin/claude'}
              onChange={(e) => setPath(e.target.value)}
            />
            <button type="button" className="btn btn-small" onClick={() => void saveField({ path })}>
              Lưu
            </button>
          </div>
          <p className="assistant-note">{shown.detected ? 'Tìm thấy: ' + shown.detected : 'Chưa tìm thấy CLI trên máy.'}</p>
        </div>
      )}

      <div className="assistant-field">
        <label htmlFor="assistant-model">Model (để trống: mặc định)</label>
        <div className="assistant-row">
          <input id="assistant-model" type="text" spellCheck={false} maxLength={100} value={model} onChange={(e) => setModel(e.target.value)} />
          <button type="button" className="btn btn-small" onClick={() => void saveField({ model })}>
            Lưu
          </button>
        </div>
      </div>

      <button type="button" className="btn" disabled={testing} onClick={() => void test()}>
        {testing ? <LoaderCircle size={14} className="spin" aria-hidden /> : <PlugZap size={14} aria-hidden />} Kiểm tra kết nối
      </button>

      <h3 className="assistant-heading">Kết nối MCP</h3>
      <label className="assistant-check">
        <input type="checkbox" checked={settings.bridge} onChange={(e) => void change({ bridge: e.target.checked })} />
        {' Cho phép trợ lý khác (Claude Desktop, Claude Code…) đọc dự án và đề xuất thay đổi'}
      </label>
      {settings.bridge && (
        <div className="assistant-mcp">
          <p>Thêm vào cấu hình MCP của ứng dụng trợ lý:</p>
          <pre className="assistant-config">{config}</pre>
          <button type="button" className="btn btn-small" onClick={() => void copy()}>
            <ClipboardCopy size={14} aria-hidden /> Chép cấu hình
          </button>
        </div>
      )}
    </div>
  );
}
