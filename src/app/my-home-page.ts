import { LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The splash screen, shown once at every start. */
@customElement('qm-home')
export class MyHomePage extends LitElement {}
