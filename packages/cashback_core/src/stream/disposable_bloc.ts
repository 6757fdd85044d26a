/** The base of every bloc: it owns streams and gives them up when its page goes away. */
export abstract class DisposableBloc {
  abstract dispose(): void;
}
