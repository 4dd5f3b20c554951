declare module 'regenerate-unicode-properties' {
  /** The values of each Unicode property, by property name ("Script_Extensions" → script names). */
  const properties: Map<string, string[]>
  export default properties
}
