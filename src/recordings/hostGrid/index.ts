export * from './hostGridMessage'
export * from './useHostGrid'
