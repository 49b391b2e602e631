/**
 * A detector cannot start because its files are not on the phone yet and
 * there is no network to fetch them: the screen says so and offers its touch
 * mode, instead of a camera failure.
 */
export class DetectorFilesPendingError extends Error {
  constructor() {
    super('the detector files are not on the phone yet');
    this.name = 'DetectorFilesPendingError';
  }
}
