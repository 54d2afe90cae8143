// The licences gathered when the app is built (see open-source-licenses.ts at the project root).
declare module 'virtual:open-source-licenses' {
  const licenses: readonly { name: string; version: string; license: string; text: string }[];
  export default licenses;
}
