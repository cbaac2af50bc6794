// The contract with the Android host: operations on the global `Native`, and
// the global callbacks it calls back. Arguments are numbers, texts and JSON texts.

export interface NativeBridge {
  // files (paths relative to the app's file store)
  fileExists(path: string): boolean;
  fileUrl(path: string): string;
  download(url: string, path: string): void;
  /** "p:{percent}" while running, "err…" after a failure, "" when unknown or done */
  dlStatus(path: string): string;
  deleteFile(path: string): void;
  cacheBytes(): number;
  clearCache(): void;
  // texts
  fetchTo(url: string, name: string): void;
  hasTxt(name: string): boolean;
  readTxt(name: string): string;
  delTxt(name: string): void;
  fetchFeed(url: string): void;
  openUrl(url: string): void;
  // playback notice
  startPlay(label: string): void;
  stopPlay(): void;
  // alarms and widget
  schedulePrayers(json: string): void;
  setWidgetData(json: string): void;
  adhanCfg(): string;
  setAdhanCfg(json: string): void;
  adhanImports(): string;
  pickAdhan(): void;
  deleteAdhanImport(id: string): void;
  getStatus(): string;
  upcoming(count: number): string;
  testAdhan(): void;
  stopAdhan(): void;
  openBatteryExempt(): void;
  openAutoStart(): boolean;
  openAppDetails(): void;
  openSoundSettings(): void;
  requestExact(): void;
  openNotifSettings(): void;
  setBoost(on: boolean): void;
  // device
  requestLocation(): void;
  hasCompass(): boolean;
  startCompass(): void;
  stopCompass(): void;
  speechAvailable(): boolean;
  startListen(): void;
  stopListen(): void;
  vibrate(ms: number): void;
  copy(text: string): void;
  setThemeCfg(json: string): void;
  // update
  appVersion(): string;
  checkUpdate(): void;
  dlUpdate(url: string): void;
  installPending(): void;
  openInstallPerm(): void;
  openApkAgain(): void;
  openDownloads(): void;
  // backup
  /** Hands a text file to the user (saved to Downloads or shared); true once it is handed over. Optional. */
  saveText(name: string, text: string): boolean;
}

export interface NativeCallbacks {
  onBack(): boolean;
  onTxt(name: string, code: number): void;
  onFeed(text: string): void;
  onFeedErr(code: number): void;
  onAdhanImported(name: string, id: string): void;
  onNativeLoc(lat: number, lon: number, err: string): void;
  onHeading(deg: number, acc: number): void;
  onSpeech(text: string): void;
  onSpeechPartial(text: string): void;
  onSpeechState(state: string): void;
  onSpeechErr(code: number): void;
  onUpdate(): void;
  onDlProgress(pct: number): void;
  onDlFail(code: number): void;
  onNeedPerm(): void;
  onUpdLog(line: string): void;
  onUpdFail(): void;
}
