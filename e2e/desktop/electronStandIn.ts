// What the page bridge takes from Electron, inside a test page: the bridge
// object goes on the window, requests travel through a binding the test
// host exposes, and broadcasts arrive as window events. Like the
// platform's own request channel, a failed request rejects with the
// channel's words in front of the main process's message.
type Listener = (event: unknown, payload: unknown) => void;

interface StandInWindow {
  bvStandInInvoke(channel: string, argsJson: string): Promise<string>;
}

const page = window as unknown as StandInWindow & Record<string, unknown>;
const listeners = new Map<string, Set<Listener>>();

window.addEventListener("bv-stand-in-message", (event) => {
  const { channel, payload } = (event as CustomEvent<{ channel: string; payload: unknown }>).detail;
  for (const listener of listeners.get(channel) ?? []) listener({}, payload);
});

export const contextBridge = {
  exposeInMainWorld(name: string, api: unknown) {
    page[name] = api;
  },
};

export const ipcRenderer = {
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const reply = JSON.parse(await page.bvStandInInvoke(channel, JSON.stringify(args))) as { value?: unknown; error?: string };
    if (reply.error !== undefined) throw new Error(`Error invoking remote method '${channel}': Error: ${reply.error}`);
    return reply.value;
  },
  on(channel: string, listener: Listener) {
    if (!listeners.has(channel)) listeners.set(channel, new Set());
    listeners.get(channel)!.add(listener);
  },
  removeListener(channel: string, listener: Listener) {
    listeners.get(channel)?.delete(listener);
  },
};
