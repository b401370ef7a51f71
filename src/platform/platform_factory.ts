/**
 * How each facility's implementation is made: one factory per file, the phone's in "x.ts" and the
 * browser's in "x.web.ts". Each is declared `satisfies PlatformFactory<ItsPort>`, so both files
 * are held to the same port.
 */
export type PlatformFactory<Port> = () => Port;
