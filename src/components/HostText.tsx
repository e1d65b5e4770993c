import { Text, type TextProps } from 'react-native';

export interface HostTextProps extends Omit<
  TextProps,
  'children' | 'numberOfLines' | 'ellipsizeMode'
> {
  /** A host as the address bar shows it (with its port, if any). */
  host: string;
}

/**
 * A host on one line, cut from the left when it does not fit, with an
 * ellipsis at its start: a person reads a host from its start, but the part
 * that says whose site it is (the registrable domain, "example.com" in
 * "vantorel.com.account-verify.example.com") comes last, so that end always
 * stays in view, as in browsers' own address bars.
 */
export function HostText({ host, ...props }: HostTextProps) {
  return (
    <Text {...props} numberOfLines={1} ellipsizeMode="head">
      {host}
    </Text>
  );
}
