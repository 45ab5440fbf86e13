/*
 * Runs `builtOnHelpers` once over a small module held as text, and lets every case read that one
 * result. The cases follow a declaration through the possible outcomes: it moves to a module of
 * its own, moves along with the export that uses it, or stays and is imported back under a prefix.
 * The last case covers the edits that let unread declarations be dropped from the module they stay
 * in. The source is only parsed, never evaluated, so the checks compare generated text.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

import { builtOnHelpers } from './split-wide-modules';

// The shapes of Ionic's React module that matter here, small.
const source = `
import React from 'react';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
import { IonCard as IonCard$1 } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
const defineCustomElement = (tag, element) => customElements.define(tag, element);
const createRoutingComponent = (tag, element) => { defineCustomElement(tag, element); return class extends React.Component {}; };
const createReactComponent = (tag, define) => { define(); return class extends React.Component {}; };
const createForwardRef = (component, name) => React.forwardRef(component);
const NavContext = React.createContext({});
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
const IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonCard$1);
const IonTabButtonInner = createReactComponent('ion-tab-button', defineTabButton);
class IonTabButton extends React.Component { render() { return React.createElement(IonTabButtonInner); } }
class IonTabBarUnwrapped extends React.PureComponent { isButton(child) { return child.type === IonTabButton; } }
const IonTabBar = createForwardRef(IonTabBarUnwrapped, 'IonTabBar');
const IonRoute = createForwardRef(() => null, 'IonRoute');
const IonTabsInner = createReactComponent('ion-tabs', defineTabs);
class IonTabs extends React.Component { render() { return React.createElement(IonTabsInner); } }
if (!customElements.get('ion-tabs')) customElements.define('ion-tabs', class extends HTMLElement {});
function useIonRouter() { return React.useContext(NavContext); }
const IonRouterOutlet = createForwardRef(() => useIonRouter(), 'IonRouterOutlet');
export { IonButton, IonCard, IonRoute, IonTabs, IonRouterOutlet, IonTabBar, IonTabButton, NavContext, useIonRouter };
`;

/**
 * `IonRoute` is passed as already split. Nothing else in the source refers to it, so without this
 * entry it would move like the other components.
 */
const built = builtOnHelpers(source, parseAst(source), new Set(['IonRoute']));

describe("splitting Ionic's React module", () => {
  it('moves a factory-made component with its element, importing the factory back', () => {
    const button = built.modules.get('IonButton')!;
    expect(button).toContain(
      "import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';",
    );
    // `IonCard` calls the same factory, so the factory has a user that does not move with the
    // button. It therefore stays behind and is imported under its prefixed name.
    expect(button).toContain('__split_createRoutingComponent as createRoutingComponent');
    expect(button).toContain(
      "export const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);",
    );
    // The element class alone would be defined without the elements it draws inside itself.
    expect(button).toMatch(
      /import \{ defineCustomElement as (__define\d+) \} from '@ionic\/core\/components\/ion-button\.js';\n\1\(\);/,
    );
    // The plugin exports exactly these names under the prefix, so a helper absent from the list
    // would leave the generated import with nothing to bind to.
    expect(built.sharedLocals).toContain('createRoutingComponent');
  });

  it('moves private parts and an export that only moving code uses, so the app gets one instance', () => {
    const tabBar = built.modules.get('IonTabBar')!;
    expect(tabBar).toContain('class IonTabBarUnwrapped');
    // The tab button is pulled in step by step: `IonTabBar` brings `IonTabBarUnwrapped`, whose
    // comparison is the only other use of `IonTabButton`, which in turn brings
    // `IonTabButtonInner`.
    expect(tabBar).toContain('export class IonTabButton');
    expect(tabBar).toContain(
      "const IonTabButtonInner = createReactComponent('ion-tab-button', defineTabButton);",
    );
    // Only a re-export, since a second copy of the class would make `child.type === IonTabButton`
    // false for buttons the app renders.
    expect(built.modules.get('IonTabButton')).toBe(
      'export { IonTabButton } from "virtual:split-ionic/IonTabBar";\n',
    );
  });

  it('leaves in place what the module itself uses, or what another package imports from it', () => {
    // The outlet uses the hook, so the hook stays; the outlet itself moves and imports it back.
    expect(built.modules.has('useIonRouter')).toBe(false);
    // Although only the outlet uses the hook, an export can move along only if its name starts
    // with `Ion` and a capital, so `useIonRouter` is shared instead.
    expect(built.modules.get('IonRouterOutlet')).toContain('__split_useIonRouter as useIonRouter');
    expect(built.modules.has('IonRoute')).toBe(false);
    // Defined there before the stand-in the module defines under the same tag when evaluated.
    expect(built.modules.has('IonTabs')).toBe(false);
    // Its name matches neither the component nor the hook pattern, so it is not considered for a
    // move.
    expect(built.modules.has('NavContext')).toBe(false);
  });

  it('lets the bundler drop the stay-behind copies: component classes and factory calls are pure', () => {
    const edited = built.pureEdits.map((edit) => edit.text);
    // The class declaration becomes a `const` holding a pure call, because the annotation applies
    // to calls and not to class declarations.
    expect(edited).toContainEqual(
      expect.stringMatching(
        /^const IonTabButton = \/\*@__PURE__\*\/ \(\(\) => class IonTabButton extends/,
      ),
    );
    expect(edited).toContain(
      "/*@__PURE__*/ (() => createReactComponent('ion-tab-button', defineTabButton))()",
    );
    // The context did not move, yet it is edited too: the edits cover every matching declaration
    // of the module, whether or not it was split off.
    expect(edited).toContain('/*@__PURE__*/ (() => React.createContext({}))()');
    // Only factory calls: a plain call keeps its place and its effects.
    expect(edited.some((text) => text.includes('customElements.define'))).toBe(false);
  });
});
