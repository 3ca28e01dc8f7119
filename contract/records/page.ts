// A page of a paged list, as every paged endpoint answers it.

export interface Page<R> {
  data: R[]
}
