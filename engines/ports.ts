/**
 * The suite's ports: the build is served on QM_ENGINE_PORT (4330 unless set), WebKitWebDriver
 * listens on the next one.
 */
export function enginePorts(): { server: number; webkitDriver: number } {
  const server = Number(process.env.QM_ENGINE_PORT ?? 4330);
  return { server, webkitDriver: server + 1 };
}
