import { customElement } from 'lit/decorators.js';
import { SemesterSheet } from './semester-sheet';

/** Semester 1; its GPA starts as "0.00", every other sheet's as "0.0". */
@customElement('qm-resalt')
export class Resalt extends SemesterSheet {
  constructor() {
    super(1, '0.00');
  }
}

@customElement('qm-res2')
export class Res2 extends SemesterSheet {
  constructor() {
    super(2);
  }
}

@customElement('qm-res3')
export class Res3 extends SemesterSheet {
  constructor() {
    super(3);
  }
}

@customElement('qm-res4')
export class Res4 extends SemesterSheet {
  constructor() {
    super(4);
  }
}

@customElement('qm-res5')
export class Res5 extends SemesterSheet {
  constructor() {
    super(5);
  }
}

@customElement('qm-res6')
export class Res6 extends SemesterSheet {
  constructor() {
    super(6);
  }
}

@customElement('qm-res7')
export class Res7 extends SemesterSheet {
  constructor() {
    super(7);
  }
}

@customElement('qm-res8')
export class Res8 extends SemesterSheet {
  constructor() {
    super(8);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-resalt': Resalt;
    'qm-res2': Res2;
    'qm-res3': Res3;
    'qm-res4': Res4;
    'qm-res5': Res5;
    'qm-res6': Res6;
    'qm-res7': Res7;
    'qm-res8': Res8;
  }
}
