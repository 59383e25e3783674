// Leaving the app. The app's start-up picks the implementation.
export interface AppExit {
  exit(): void;
}

let appExit: AppExit | undefined;

export function setAppExit(next: AppExit | undefined): void {
  appExit = next;
}

export function exitApp(): void {
  if (!appExit) throw new Error('No way to leave the app was chosen');
  appExit.exit();
}
