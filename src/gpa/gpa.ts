import { LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The dashboard: overall GPA and credits. */
@customElement('qm-gpa')
export class Gpa extends LitElement {}
