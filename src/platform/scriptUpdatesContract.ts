export type ScriptUpdates = {
  /** Asks the update service once per start, where there is one; never fails. */
  checkForScriptUpdate(): Promise<void>;
};
