/**
 * The SVG `Defs` element. The library's browser typings leave out its `children`, which it renders
 * on every platform; this alias gives it the props it really takes.
 */
import type { ComponentType, ReactNode } from 'react';
import { Defs as SvgDefs } from 'react-native-svg';

export const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;
