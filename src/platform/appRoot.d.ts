// Metro and Jest pick appRoot.native.ts or appRoot.web.tsx; this declaration
// is what the type checker sees for a plain import, and both files are
// checked against it.
import type { ComponentType } from 'react';

export declare function appRoot(App: ComponentType): ComponentType;
