// `npm start`: the service with its dev page and dev calls, unless DEV_MODE says otherwise.
process.env.DEV_MODE ??= 'on';
// Imported only now: the settings are read when the server module loads.
await import('./server.ts');

export {};
