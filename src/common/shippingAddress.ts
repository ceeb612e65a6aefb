/** The one shipping address a user keeps with the server, every member as typed. */
export interface ShippingAddress {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  postalCode: string
}
