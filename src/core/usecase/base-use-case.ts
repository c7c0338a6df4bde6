/** One operation in front of a repository. */
export interface BaseUseCase<In, Out> {
  call(input: In): Promise<Out>;
}
