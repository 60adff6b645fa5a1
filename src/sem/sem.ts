import { LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The semester list. */
@customElement('qm-sem')
export class Sem extends LitElement {}
