import { firstRunEntries, needsFirstRun } from '../../record/semester-record';
import { services } from '../../services';

const splashMillis = 3000;

/**
 * What the splash shows: the page's own, which index.html paints before any script runs (the
 * logo and the maker's credit, "From" and "Keldrith"). It stays the one picture from the first
 * frame to the dashboard; the screen keeps it for a start again ("Start afresh").
 */
let picture: HTMLElement | null | undefined;

/**
 * The splash screen, shown once at every start. While it shows, the first run writes the marker
 * and zero totals for all eight semesters, so the dashboard and the list find a value under
 * every key they read.
 */
export class SplashScreen extends HTMLElement {
  private timer: ReturnType<typeof setTimeout> | undefined;

  // A splash is made for each start and connected once (the app never moves it).
  connectedCallback(): void {
    picture ??= document.getElementById('splash');
    if (picture && !picture.isConnected) document.body.append(picture);
    // The check outlives the screen: the first run's save must land even when the move to the
    // dashboard comes first. The move happens all the same.
    void this.seedFirstRun();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      services().screens.replaceWith('/gpa');
    }, splashMillis);
  }

  disconnectedCallback(): void {
    // The next screen is drawn in this same task, so no frame shows neither.
    picture?.remove();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Saves the marker and the zero totals when the marker is absent; any value counts as
   * present, and saved data that could not be read is no first run. The check is made on what
   * is kept at the moment of the save, right behind the store's first load, so no screen loads
   * in between and a first run that another window made meanwhile is not written over.
   */
  async seedFirstRun(): Promise<void> {
    let firstRun = false;
    const needed = (newest: Parameters<typeof needsFirstRun>[0] | undefined) =>
      (firstRun = newest !== undefined && needsFirstRun(newest));
    // A failure is told by the store's listeners; the check runs again at the next start.
    await services()
      .store.commit(firstRunEntries(), { onlyIf: needed })
      .catch(() => {});
    if (firstRun) console.log('creat');
  }
}

customElements.define('qm-splash', SplashScreen);

declare global {
  interface HTMLElementTagNameMap {
    'qm-splash': SplashScreen;
  }
}
