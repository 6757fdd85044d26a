/**
 * Enumerations of the programme. A member is stored by its `name` alone; turned into text for
 * display or logs it reads as its type name, ".", and its name ("UserRole.adm"). The type name
 * is given explicitly because class and function names do not survive minification.
 */
export interface EnumMember<T extends string = string, N extends string = string> {
  readonly typeName: T;
  readonly name: N;
  /** Position in declaration order. */
  readonly index: number;
  toString(): string;
  /** The stored word, so that a member that reaches `JSON.stringify` writes its stored form. */
  toJSON(): N;
}

export type Enumeration<T extends string, N extends string> = {
  readonly [K in N]: EnumMember<T, K>;
} & {
  readonly typeName: T;
  /** The members in declaration order. */
  readonly values: readonly EnumMember<T, N>[];
  /** The member stored as `word`; a word that is not a member fails with a `TypeError`. */
  byName(word: string): EnumMember<T, N>;
  isMember(value: unknown): value is EnumMember<T, N>;
};

/** The type of the members of an enumeration object: `type UserRole = MemberOf<typeof UserRole>`. */
export type MemberOf<E> = E extends { readonly values: readonly (infer M)[] } ? M : never;

class Member<T extends string, N extends string> implements EnumMember<T, N> {
  constructor(
    readonly typeName: T,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJSON(): N {
    return this.name;
  }
}

export function enumeration<const T extends string, const N extends string>(
  typeName: T,
  names: readonly N[],
): Enumeration<T, N> {
  const values = names.map((name, index) => new Member(typeName, name, index));
  const byWord = new Map<string, EnumMember<T, N>>(values.map((m) => [m.name, m]));
  const members = Object.fromEntries(values.map((m) => [m.name, m]));
  return Object.freeze({
    ...members,
    typeName,
    values: Object.freeze(values),
    byName(word: string): EnumMember<T, N> {
      const member = byWord.get(word);
      if (!member) {
        throw new TypeError(`"${word}" is not a ${typeName}; supported words: ${names.join(', ')}`);
      }
      return member;
    },
    isMember(value: unknown): value is EnumMember<T, N> {
      return values.includes(value as Member<T, N>);
    },
  }) as Enumeration<T, N>;
}
