import { describe, expect, it } from 'vitest';
import { deferDefinitions } from './ionic-deferred.ts';

// The shape of a component module of @ionic/core: definers imported from shared modules, one switch calling them.
const component = (extra = '') =>
  'import{d as A}from"./p-alert.js";import{d as I}from"./p-icon.js";import{c,d as R}from"./p-radio.js";' +
  'const S=class{},T=(A)=>A(c()),def=function(){["ion-select","ion-alert","ion-icon","ion-radio"].forEach((e=>{' +
  'switch(e){case"ion-select":customElements.get(e)||customElements.define(e,S);break;' +
  'case"ion-alert":customElements.get(e)||A();break;case"ion-icon":customElements.get(e)||I();break;' +
  `case"ion-radio":customElements.get(e)||R()}}))};${extra}export{S as IonSelect,def as defineCustomElement}`;

describe('deferDefinitions', () => {
  it('loads the definitions of the tags not kept through one dynamic import, and drops their static imports', () => {
    const code = deferDefinitions(component(), 'ion-select', ['ion-select', 'ion-icon']);
    expect(code).not.toContain('from"./p-alert.js"');
    expect(code).toContain('import("./p-alert.js").then((m) => m["d"]())');
    expect(code).toContain('case"ion-alert":customElements.get(e)||__deferredDefinitions()');
    // Kept on purpose, and kept because the module serves the component for more than its definer.
    expect(code).toContain('import{d as I}from"./p-icon.js"');
    expect(code).toContain('import{c,d as R}from"./p-radio.js"');
    expect(code).toContain('customElements.get(e)||R()');
  });

  it('keeps a definer the module also calls elsewhere, and says so when nothing is left to defer', () => {
    expect(() => deferDefinitions(component('A();'), 'ion-select', ['ion-select', 'ion-icon'])).toThrow(
      /no component definition could be deferred/,
    );
  });
});
