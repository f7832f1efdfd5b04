// Capacitor's own CapacitorHttp plugin (plugin/CapacitorHttp.java), which native-bridge.js's
// patched fetch calls for anything but GET, HEAD, OPTIONS and TRACE (those go through the
// /_capacitor_http_interceptor_ address, which the bridge answers itself).
import type { PluginFake } from '../protocol';

export const capacitorHttp: PluginFake = {
  name: 'CapacitorHttp',
  methods: {
    async request({ url, method }, device) {
      const answer = await device.fetchRemote(String(url));
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const type = headers['content-type'] ?? '';
      const text = await answer.text();
      return {
        status: answer.status,
        headers,
        url: String(url),
        data: type.startsWith('application/json') ? JSON.parse(text) : text,
        method,
      };
    },
  },
};
