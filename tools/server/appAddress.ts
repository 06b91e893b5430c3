/** Where `npm start` serves the app: 127.0.0.1 on APP_PORT (8080 unless set). */
export function appPort(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.APP_PORT?.trim() || '8080';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`APP_PORT must be a port number, not "${env.APP_PORT}"`);
  return port;
}

export const appOrigin = (port: number) => `http://127.0.0.1:${port}`;

/** The Expo dev server (`npm run web`) serves the app there unless told otherwise. */
export const expoDevServerOrigin = 'http://localhost:8081';
