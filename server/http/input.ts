import { ApiError } from './envelope'

type Scalar = string | number | boolean

/**
 * The parameters of one request: the query of a GET or the JSON body of a POST.
 * Readers throw ApiError with a Chinese message on bad input.
 */
export class Input {
  constructor(private readonly values: Record<string, unknown>) {}

  static from(value: unknown): Input {
    return new Input(typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {})
  }

  raw(name: string): unknown {
    return this.values[name]
  }

  has(name: string): boolean {
    const value = this.values[name]
    return value !== undefined && value !== null && value !== ''
  }

  private scalar(name: string): Scalar | undefined {
    const value = this.values[name]
    if (value === undefined || value === null) return undefined
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
    throw new ApiError(`参数${name}格式错误`)
  }

  /** Trimmed text; `label` names the field in the "please fill in" message. */
  text(name: string, options: { label?: string; max?: number } = {}): string {
    const value = this.optionalText(name, options)
    if (value === undefined || value === '') throw new ApiError(`请填写${options.label ?? name}`)
    return value
  }

  /** Text or a number written as text; a flag, list or record is refused, never stored as "true". */
  optionalText(name: string, options: { label?: string; max?: number } = {}): string | undefined {
    const value = this.scalar(name)
    if (value === undefined) return undefined
    if (typeof value === 'boolean') throw new ApiError(`参数${name}格式错误`)
    const text = String(value).trim()
    if (options.max !== undefined && text.length > options.max) {
      throw new ApiError(`${options.label ?? name}不能超过${options.max}个字`)
    }
    return text
  }

  int(name: string, options: { min?: number; max?: number } = {}): number {
    const value = this.optionalInt(name, options)
    if (value === undefined) throw new ApiError(`缺少参数${name}`)
    return value
  }

  optionalInt(name: string, options: { min?: number; max?: number } = {}): number | undefined {
    const value = this.scalar(name)
    if (value === undefined || value === '') return undefined
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : Number.NaN
    if (!Number.isSafeInteger(n)) throw new ApiError(`参数${name}错误`)
    if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) {
      throw new ApiError(`参数${name}超出范围`)
    }
    return n
  }

  /** true for true, 1, "1", "true"; false for absent and every other value. */
  flag(name: string): boolean {
    const value = this.values[name]
    return value === true || value === 1 || value === '1' || value === 'true'
  }
}
