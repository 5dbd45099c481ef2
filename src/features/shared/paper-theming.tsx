// Paper's theme context: the native builds and the preview's shell resolve the package
// '@callstack/react-theme-provider' here (tools/app-stand-ins.cjs). The package's createTheming
// brings deepmerge, hoist-non-react-statics and react-is along (about 12 KB of bytecode) for what
// fits in this module: a context, its provider, a hook and a higher-order component that merge a
// component's own theme prop into the context's theme. The answers are the package's, down to which
// values the merge copies and which statics the higher-order component takes over.
import React, { useContext, useMemo, type ComponentType, type ReactNode } from 'react';

type Theme = object;

// deepmerge's rules: arrays are joined, objects merged key by key, everything else replaced;
// regular expressions, dates and React elements of the element type it knows are kept as they
// are; whatever is merged or kept from an object or array is a copy.
const ELEMENT_TYPE = Symbol.for('react.element');

function isMergeable(value: unknown): value is Record<PropertyKey, unknown> {
  if (!value || typeof value !== 'object') return false;
  const tag = Object.prototype.toString.call(value);
  return (
    tag !== '[object RegExp]' &&
    tag !== '[object Date]' &&
    (value as { $$typeof?: unknown }).$$typeof !== ELEMENT_TYPE
  );
}

function copyOf(value: unknown): unknown {
  return isMergeable(value) ? merge(Array.isArray(value) ? [] : {}, value) : value;
}

function keysOf(object: object): PropertyKey[] {
  const symbols = Object.getOwnPropertySymbols(object).filter((symbol) =>
    Object.prototype.propertyIsEnumerable.call(object, symbol),
  );
  return [...Object.keys(object), ...symbols];
}

export function merge(target: unknown, source: unknown): unknown {
  if (Array.isArray(source) !== Array.isArray(target)) return copyOf(source);
  if (Array.isArray(source)) return (target as unknown[]).concat(source).map(copyOf);
  const out: Record<PropertyKey, unknown> = {};
  const from = target as Record<PropertyKey, unknown>;
  const over = source as Record<PropertyKey, unknown>;
  if (isMergeable(target)) for (const key of keysOf(target)) out[key] = copyOf(from[key]);
  for (const key of keysOf(over)) {
    out[key] =
      !isMergeable(over[key]) || !from[key] ? copyOf(over[key]) : merge(from[key], over[key]);
  }
  return out;
}

// hoist-non-react-statics: the statics of a component (and of the classes it extends) that
// React does not define itself. Plain objects on purpose: names of Object.prototype count as
// known, as they do there.
const REACT_STATICS: Record<PropertyKey, boolean> = {
  childContextTypes: true,
  contextType: true,
  contextTypes: true,
  defaultProps: true,
  displayName: true,
  getDefaultProps: true,
  getDerivedStateFromError: true,
  getDerivedStateFromProps: true,
  mixins: true,
  propTypes: true,
  type: true,
};
const KNOWN_STATICS: Record<PropertyKey, boolean> = {
  name: true,
  length: true,
  prototype: true,
  caller: true,
  callee: true,
  arguments: true,
  arity: true,
};
const FORWARD_REF_STATICS: Record<PropertyKey, boolean> = {
  $$typeof: true,
  render: true,
  defaultProps: true,
  displayName: true,
  propTypes: true,
};
const MEMO_STATICS: Record<PropertyKey, boolean> = {
  $$typeof: true,
  compare: true,
  defaultProps: true,
  displayName: true,
  propTypes: true,
  type: true,
};

function staticsOf(component: object): Record<PropertyKey, boolean> {
  const type = (component as { $$typeof?: unknown }).$$typeof;
  if (type === Symbol.for('react.forward_ref')) return FORWARD_REF_STATICS;
  if (type === Symbol.for('react.memo')) return MEMO_STATICS;
  return REACT_STATICS;
}

export function hoistStatics(target: object, source: object): object {
  const inherited = Object.getPrototypeOf(source) as object | null;
  if (inherited && inherited !== Object.prototype) hoistStatics(target, inherited);
  const keys: PropertyKey[] = [
    ...Object.getOwnPropertyNames(source),
    ...Object.getOwnPropertySymbols(source),
  ];
  const targetStatics = staticsOf(target);
  const sourceStatics = staticsOf(source);
  for (const key of keys) {
    const name = key as string;
    if (KNOWN_STATICS[name] || sourceStatics[name] || targetStatics[name]) continue;
    try {
      Object.defineProperty(target, key, Object.getOwnPropertyDescriptor(source, key)!);
    } catch {
      // A read-only member of the target stays as it is.
    }
  }
  return target;
}

type ThemedProps = { theme?: Theme; _reactThemeProviderForwardedRef?: unknown };

export function createTheming<T extends Theme>(defaultTheme: T) {
  const ThemeContext = React.createContext<T>(defaultTheme);

  class ThemeProvider extends React.Component<{ theme?: T; children?: ReactNode }> {
    static defaultProps = { theme: defaultTheme };

    override render() {
      return (
        <ThemeContext.Provider value={this.props.theme as T}>
          {this.props.children}
        </ThemeContext.Provider>
      );
    }
  }

  function withTheme<P extends object>(Comp: ComponentType<P>) {
    class ThemedComponent extends React.Component<P & ThemedProps> {
      private _previous: { a: unknown; b: unknown; result: unknown } | undefined;

      private _merge = (a: unknown, b: unknown): unknown => {
        const previous = this._previous;
        if (previous && previous.a === a && previous.b === b) return previous.result;
        const result = a && b && a !== b ? merge(a, b) : a || b;
        this._previous = { a, b, result };
        return result;
      };

      override render() {
        const { _reactThemeProviderForwardedRef, ...rest } = this.props;
        const Inner = Comp as ComponentType<Record<string, unknown>>;
        return (
          <ThemeContext.Consumer>
            {(theme) => (
              <Inner
                {...rest}
                theme={this._merge(theme, rest.theme)}
                ref={_reactThemeProviderForwardedRef}
              />
            )}
          </ThemeContext.Consumer>
        );
      }
    }
    const Themed = ThemedComponent as unknown as ComponentType<Record<string, unknown>>;
    const ResultComponent = React.forwardRef<unknown, P & { theme?: Theme }>((props, ref) => (
      <Themed {...props} _reactThemeProviderForwardedRef={ref} />
    ));
    ResultComponent.displayName = `withTheme(${Comp.displayName || Comp.name})`;
    hoistStatics(ResultComponent, Comp);
    return ResultComponent;
  }

  function useTheme(overrides?: unknown): T {
    const theme = useContext(ThemeContext);
    return useMemo(
      () => (theme && overrides ? merge(theme, overrides) : theme || overrides) as T,
      [theme, overrides],
    );
  }

  return { ThemeContext, ThemeProvider, withTheme, useTheme };
}
