import { LitElement } from 'lit';
import type { Semester } from '../store/keys';

/** The one design of the eight semester sheets; the semester number is its only parameter. */
export class SemesterSheet extends LitElement {
  constructor(readonly semester: Semester) {
    super();
  }
}
